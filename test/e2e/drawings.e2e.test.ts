/**
 * Each drawing is drawn at one size. The browser keeps one document per SVG picture address, laid
 * out for the size it was last drawn at: a drawing two screens show at different sizes is laid out
 * and painted again every time either screen shows (measured: a tab switch at 4× CPU spent most of
 * its paint on that). A screen that shows a drawing at its own size names it with a fragment
 * ("…/entry-etc.svg#40px"), which makes it a picture of its own.
 *
 * Every page of the page table is opened signed in, in both remote-configuration modes, and every
 * SVG picture on it is measured; for each picture address the sizes it is drawn at must be one.
 * The icon grids of the tabs draw their drawings in the page instead (components/drawing.ts): there
 * each drawing's ids (its gradients) must be its own, or one icon would take another's colours.
 *
 * A picture with words in it sets up text layout and fonts in a document of its own (5–20 ms of
 * layout and paint each on a first screen): the first screens show none, drawing their banners in
 * the page as named pictures and their icons' Latin words as outlines.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageTable } from '../../src/pages'
import { pictureAddress, root, startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

interface Drawn {
  src: string
  size: string
}

/** The SVG pictures shown now (on the top page, the tab bar, a sheet), with the size each is drawn at. */
async function drawnPictures(): Promise<Drawn[]> {
  return app.current().evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.currentSrc.startsWith('data:image/svg+xml') || /\.svg(#|$)/.test(img.currentSrc))
      .filter((img) => !img.closest('section.tv-page:not(.is-active)'))
      .map((img) => ({ img, box: img.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .map(({ img, box }) => ({ src: img.currentSrc, size: `${Math.round(box.width)}×${Math.round(box.height)}` })),
  )
}

/** The drawings drawn in the page on the top page: how many, ids used twice in the document, references that reach outside their own drawing. */
async function inlineDrawings(): Promise<{ count: number; repeatedIds: string[]; strayReferences: string[] }> {
  return app.current().evaluate(() => {
    const drawings = [...document.querySelectorAll('section.tv-page.is-active .tv-drawing > svg')]
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id)
    const repeatedIds = [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))]
    const strayReferences = drawings.flatMap((svg) =>
      [...svg.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes]
          .map((a) => (/href$/.test(a.name) ? /^#(.+)$/.exec(a.value) : /url\(#([^)]+)\)/.exec(a.value)))
          .filter((m): m is RegExpExecArray => m !== null)
          .map((m) => m[1] ?? '')
          .filter((id) => !svg.querySelector(`[id="${id}"]`)),
      ),
    )
    return { count: drawings.length, repeatedIds, strayReferences }
  })
}

async function openSignedIn(path: string): Promise<void> {
  await app.signInAsDemo()
  await app.current().goto(new URL(path, app.baseUrl).href)
  await app.waitForPage(path)
  await app.settled()
}

/** The SVG files the pictures now shown (top page and tab bar) come from, by their addresses. */
async function shownPictureFiles(): Promise<string[]> {
  return [...new Set((await drawnPictures()).map(({ src }) => pictureAddress(src)))]
}

describe('drawings', () => {
  it.each([
    ['home', 'pages/home/home', []],
    ['the fine-payment tab', 'pages/finePayment/fine-payment', ['罚款代缴', '处罚决定书编号位置示例']],
    ['the inspection tab', 'pages/inspection/inspection', ['六年免检 在线办理']],
    ['the member tab', 'pages/member/member', ['Tarvio VIP 尊享会员']],
    ['the my tab', 'pages/my/my', ['VIP']],
    ['the vehicle list', 'pages/home/carList/carList', ['违章查询 实时提醒', 'VIP']],
    ['the fuel list', 'pages/home/gaslist/gaslist', []],
    ['the violation query', 'pages/penalty/penalty', []],
    ['the licence renewal', 'pages/my/jiazhaohuanzheng/jiazhaohuanzheng', ['驾照换证']],
    ['the licence points', 'pages/inspection/jiazhaochafen/jiazhaochafen', ['驾照扣分查询']],
  ])('%s shows no picture with words in it; its banners are named pictures drawn in the page', async (_, path, named) => {
    await openSignedIn(path)
    const files = await shownPictureFiles()
    const withWords = files.filter((address) => {
      const file = join(root, 'public', address)
      return existsSync(file) && /<text\b/.test(readFileSync(file, 'utf8'))
    })
    expect(withWords).toEqual([])
    const top = app.current().locator('section.tv-page.is-active')
    for (const name of named) {
      const picture = top.getByRole('img', { name, exact: true }).first()
      await picture.waitFor()
      expect(await picture.evaluate((el) => el.tagName)).toBe('SPAN')
    }
  })

  it.each([
    ['home', 'pages/home/home', 6],
    ['the member tab', 'pages/member/member', 7],
    ['the my tab', 'pages/my/my', 15],
  ])('%s draws its icon grid in the page, each drawing with ids of its own', async (_, path, least) => {
    await openSignedIn(path)
    // The drawings' files share ids ("g" for a gradient): in one document they must not.
    const found = await inlineDrawings()
    expect(found.count).toBeGreaterThanOrEqual(least)
    expect(found.repeatedIds).toEqual([])
    expect(found.strayReferences).toEqual([])
  })

  it('every SVG picture address is drawn at one size on every page, in both modes', async () => {
    const sizes = new Map<string, Map<string, string>>()
    for (const system_run_type of [0, 1]) {
      await app.setMode({ system_run_type })
      await app.signInAsDemo()
      for (const def of pageTable) {
        await app.current().goto(new URL(def.path, app.baseUrl).href)
        await app.waitForPage(def.path)
        await expect.poll(() => app.current().locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
        await app.settled()
        for (const { src, size } of await drawnPictures()) {
          const bySize = sizes.get(src) ?? new Map<string, string>()
          if (!bySize.has(size)) bySize.set(size, def.path)
          sizes.set(src, bySize)
        }
      }
    }
    const named = (src: string) => pictureAddress(src) + (/#[\w-]+$/.exec(src)?.[0] ?? '')
    const drawnAtMore = [...sizes]
      .filter(([, bySize]) => bySize.size > 1)
      .map(([src, bySize]) => `${named(src)}: ${[...bySize].map(([size, path]) => `${size} on ${path}`).join(', ')}`)
    // The walk must have seen the app's drawings, or it proves nothing.
    expect(sizes.size).toBeGreaterThan(30)
    expect(drawnAtMore).toEqual([])
  }, 900000)
})
