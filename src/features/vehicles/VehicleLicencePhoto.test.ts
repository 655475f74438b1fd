/*
 * Drives the licence photo page on an in-memory platform, from the tap on upload to the page that
 * ends up on top. A test first scripts what the picker and the backend will answer, then calls the
 * page's methods and reads the page stack, toasts, indicators and recorded requests. The order
 * matters: answers have to be in place before `uploadImg` runs, and `settle` has to follow it
 * before a pushed page can be seen.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import type VehicleLicencePhotoPage from './VehicleLicencePhoto'

const PAGE = 'pages/other/scanDriver/scanDriver'
const HOME = 'pages/home/home'
const EDITOR = 'pages/inspection/addCar/addCar'
const recognised = { lsprefix: '粤', lsnum: 'B8M520', engineno: 'LJ123876', frameno: 'LGB045612', regdate: '2019-05-20' }

/**
 * An argument replaces the default store instead of merging with it, so `platform({})` has no
 * token and is signed out.
 */
function platform(store: Record<string, unknown> = { token: 't1' }): MemoryPlatform {
  return createMemoryPlatform({
    store,
    // The editor stays blank here, so the query it was opened with can be checked without its own
    // logic running.
    loadPage: (path) => (path === PAGE ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
}

async function open(p: MemoryPlatform): Promise<VehicleLicencePhotoPage> {
  await p.open(`/${HOME}`)
  return p.open<VehicleLicencePhotoPage>(`/${PAGE}`)
}

/**
 * Scripts one pick and one upload answer, so it is called again before a second attempt.
 */
function picked(p: MemoryPlatform): void {
  p.script.images.push({ status: 'ok', value: { path: 'blob:1' } })
  p.backend.onUpload({ text: JSON.stringify({ code: 1, data: { url: '/uploads/l.png' } }) })
}

describe('vehicle licence photo', () => {
  it('shows three tips', async () => {
    const page = await open(platform())
    expect(page.tips.map((t) => t.title)).toEqual(['平整放置', '拍全证件', '避免反光'])
  })

  it('uploads, has the bare path recognised and opens the editor prefilled with the licence', async () => {
    const p = platform()
    const page = await open(p)
    picked(p)
    p.backend.ok('api/car/discernlicense', recognised)
    await page.uploadImg()
    // `openEditor` does not wait for its push, so `uploadImg` can resolve before the editor is on
    // the stack.
    await p.settle()
    expect(p.loadings).toEqual(['上传中...', '识别中...'])
    expect(p.backend.last('api/car/discernlicense')?.data).toEqual({ pic: '/uploads/l.png' })
    expect(p.feedbackNow()).toBeNull()
    expect(p.stackPaths()).toEqual([HOME, PAGE, EDITOR])
    expect(JSON.parse(p.stack.top()!.query.cardInfo)).toEqual(recognised)
  })

  it('a failed recognition offers the dialog: "重新上传" picks again, "手动填写" opens the empty editor', async () => {
    const p = platform()
    const page = await open(p)
    picked(p)
    p.backend.ok('api/car/discernlicense', null, { code: 0, msg: '识别失败' })
    await page.uploadImg()
    expect(page.data.coverShow).toBe(true)
    expect(p.toasts).toEqual([])

    // `retry` hides the dialog first, so `coverShow` being true afterwards comes from the second
    // attempt, which the backend refuses with the same code 0.
    picked(p)
    await page.retry()
    expect(p.backend.uploads).toHaveLength(2)
    expect(page.data.coverShow).toBe(true)

    page.onAddCar()
    await p.settle()
    expect(page.data.coverShow).toBe(false)
    expect(p.stackPaths()).toEqual([HOME, PAGE, EDITOR])
    expect(p.stack.top()?.query).toEqual({})
  })

  it.each([
    [
      "the backend's refusal",
      { status: 'ok' as const, value: { path: 'blob:1' } },
      { text: JSON.stringify({ code: 0, msg: '图片不能超过10MB' }) },
      '图片不能超过10MB',
    ],
    [
      'a picture the phone says is over 10 MB',
      { status: 'ok' as const, value: { path: 'blob:1', size: 12 * 1024 * 1024, type: 'image/png' } },
      { text: '{}' },
      '图片过大',
    ],
    [
      'a file that is not a picture',
      { status: 'ok' as const, value: { path: 'blob:1', size: 10, type: 'application/pdf' } },
      { text: '{}' },
      '请选择图片',
    ],
  ])('a refused upload tells %s, not "上传失败，请重新上传"', async (_name, pick, answer, toast) => {
    const p = platform()
    const page = await open(p)
    p.script.images.push(pick)
    p.backend.onUpload(answer)
    await page.uploadImg()
    expect(p.toasts).toEqual([toast])
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: toast })
    expect(p.backend.calls('api/car/discernlicense')).toEqual([])
  })

  it('a failed upload says so and leaves no indicator; a cancelled pick does nothing', async () => {
    const p = platform()
    const page = await open(p)
    // No image is scripted yet, which stands for the cancelled pick. The call must also reset
    // `uploading`, or the second `uploadImg` would return at once.
    await page.uploadImg()
    expect(p.loadings).toEqual([])
    p.script.images.push({ status: 'ok', value: { path: 'blob:1' } })
    p.backend.onUpload({ text: '<html>502</html>' })
    await page.uploadImg()
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '上传失败，请重新上传' })
    expect(p.backend.calls('api/car/discernlicense')).toEqual([])
  })

  it('signed out: the login guard before the camera opens', async () => {
    const p = platform({})
    const page = await open(p)
    // With a pick and an answer ready, the empty upload list below can only be the guard's doing.
    picked(p)
    await page.uploadImg()
    expect(p.toasts).toEqual(['请登录后操作'])
    expect(p.backend.uploads).toEqual([])
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
  })

  it('a recognition landing after the page closed opens nothing', async () => {
    const p = platform()
    const page = await open(p)
    picked(p)
    // The reply is held until `release`, which leaves time to close the page while recognition is
    // pending. For the same reason `uploadImg` is not awaited on the next line.
    p.backend.on('api/car/discernlicense', { body: { code: 1, msg: '', data: recognised } }, { hold: true })
    const done = page.uploadImg()
    await p.settle()
    // Going back unloads the page and sets `closed`, so the recognised outcome is dropped before
    // `openEditor`.
    await p.stack.back()
    p.backend.release()
    await done
    await p.settle()
    expect(p.stackPaths()).toEqual([HOME])
    expect(p.feedbackNow()).toBeNull()
  })
})
