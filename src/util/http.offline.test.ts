/*
 * Checks what the request layer, the upload and the licence photo do without a network: what is
 * sent, which toast appears and what the caller receives. The in-memory platform is switched with
 * `p.setOnline`, and replies are held so that the network can drop while a request is out. Two
 * moments are told apart: offline at the call, when nothing is sent, and offline by the time a
 * sent request fails.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { configureSettings } from '../settings'
import { HTTP, NETWORK_BUSY_TOAST, OFFLINE_TOAST, RequestRefused, toastRefusedSubmit } from './http'
import { pickAndUpload } from './upload'
import { recogniseLicencePhoto } from '../common/licenceRecognition'
import { runPageShow } from '../platform/pageShow'

let p: MemoryPlatform
const http = new HTTP()

beforeEach(() => {
  configureSettings({ $url: 'https://api.example.test/' }, {})
  p = createMemoryPlatform({ store: { token: 'tok-1' } })
})

describe('a phone known to be offline', () => {
  it('refuses every request without sending it, says so, and keeps the sign-in', async () => {
    // A good reply stands ready, so the refusal can only come from the check made before sending.
    p.backend.ok('api/car/add', { id: 1 })
    await p.setOnline(false)
    const refused = await http.request({ url: 'api/car/add', data: { car_num: '粤B12345' } }).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(RequestRefused)
    // Null means that no reply arrived, the same mark as for a request that was sent and went
    // unanswered.
    expect((refused as RequestRefused).statusCode).toBeNull()
    expect(p.backend.requests).toEqual([])
    expect(p.toasts).toEqual([OFFLINE_TOAST])
    expect(p.storage.get('token')).toBe('tok-1')
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: OFFLINE_TOAST })
  })

  it('tells it after the call has returned, so a loading indicator the caller shows next does not hide it', async () => {
    await p.setOnline(false)
    const pending = http.request({ url: 'api/x' }).catch(() => p.feedback.hideLoading())
    // The order matters: `request` has returned but its refusal waits for a microtask, so this
    // indicator goes up first and the toast comes after it. The `hideLoading` in the `catch` must
    // then leave the toast standing.
    p.feedback.showLoading({ title: '加载中' })
    await pending
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: OFFLINE_TOAST })
  })

  it('a submission refused offline is told once, not again as "提交失败"', async () => {
    await p.setOnline(false)
    // `toastRefusedSubmit` speaks only when there is a status; an offline refusal has null, so it
    // adds nothing.
    await http.request({ url: 'api/order/addOrder' }).catch(toastRefusedSubmit)
    expect(p.toasts).toEqual([OFFLINE_TOAST])
  })

  it.each([
    ['online all along', true, NETWORK_BUSY_TOAST],
    ['gone offline while the request was out', false, OFFLINE_TOAST],
  ])('a request that got no reply, %s, says %s', async (_case, onlineAtFailure, toast) => {
    p.backend.on('api/x', { fail: 'request:fail' }, { hold: true })
    const pending = http.request({ url: 'api/x' }).catch((e: unknown) => e)
    await p.settle()
    // The request is already out here. The layer asks for the connection state again when the
    // failure lands, and that second reading picks the toast.
    if (!onlineAtFailure) await p.setOnline(false)
    p.backend.release('api/x')
    expect(await pending).toBeInstanceOf(RequestRefused)
    expect(p.toasts).toEqual([toast])
  })

  it('sends again as usual once the network is back', async () => {
    p.backend.ok('api/x', {})
    await p.setOnline(false)
    await http.request({ url: 'api/x' }).catch(() => undefined)
    await p.setOnline(true)
    await expect(http.request({ url: 'api/x' })).resolves.toMatchObject({ code: 1 })
    // The refused one was not queued: only the second was sent.
    expect(p.backend.requests).toHaveLength(1)
  })

  it('an upload is refused before any picture is picked', async () => {
    p.script.images.push({ status: 'ok', value: { path: 'memory://img/1' } })
    await p.setOnline(false)
    expect(await pickAndUpload({ loading: '上传中...' })).toMatchObject({ status: 'fail' })
    // The scripted picture is still in the queue, so the picker was never opened.
    expect(p.script.images).toHaveLength(1)
    expect(p.toasts).toEqual([OFFLINE_TOAST])
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast' })
  })

  it('the licence photo says only that there is no network, not "上传失败"', async () => {
    p.script.images.push({ status: 'ok', value: { path: 'memory://img/1' } })
    await p.setOnline(false)
    // The caller still gets a failure status, though the only toast is the one about the network.
    expect(await recogniseLicencePhoto()).toEqual({ status: 'uploadFailed' })
    expect(p.toasts).toEqual([OFFLINE_TOAST])
    expect(p.backend.requests).toEqual([])
  })
})

describe("what a page's show asks for by itself", () => {
  // Only one combination stays silent: sent by a page's show and offline when the failure lands.
  // Online, the busy toast appears whoever sent the request.
  it.each([
    { sentBy: "a page's show", byShow: true, at: 'offline', onlineAtFailure: false, toasts: [] },
    { sentBy: 'a tap', byShow: false, at: 'offline', onlineAtFailure: false, toasts: [OFFLINE_TOAST] },
    { sentBy: "a page's show", byShow: true, at: 'online', onlineAtFailure: true, toasts: [NETWORK_BUSY_TOAST] },
    { sentBy: 'a tap', byShow: false, at: 'online', onlineAtFailure: true, toasts: [NETWORK_BUSY_TOAST] },
  ])('a request sent by $sentBy that gets no reply, $at by then, says $toasts', async ({ byShow, onlineAtFailure, toasts }) => {
    p.backend.on('api/x', { fail: 'request:fail' }, { hold: true })
    let pending: Promise<unknown> = Promise.resolve()
    const send = () => {
      pending = http.request({ url: 'api/x' }).catch((e: unknown) => e)
    }
    // `request` reads whether a page show is running at the moment it is called, so `send` must
    // run inside `runPageShow`; the failure arrives long after and relies on that stored answer.
    if (byShow) runPageShow(send)
    else send()
    // The request has to be out before the network drops, or it would be refused up front instead
    // of failing later.
    await p.settle()
    if (!onlineAtFailure) await p.setOnline(false)
    p.backend.release('api/x')
    expect(await pending).toBeInstanceOf(RequestRefused)
    expect(p.toasts).toEqual(toasts)
  })
})
