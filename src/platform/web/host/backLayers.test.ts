// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { HttpResult, Network } from '../../Platform'
import { createMemoryPlatform } from '../../memory'
import MinPopup from '../../../components/MinPopup.vue'
import RegionPicker from '../../../components/RegionPicker.vue'
import { VantFeedback } from '../feedback'
import { SandboxPayment } from '../sheets/providers'
import { SandboxClient } from '../sheets/sandbox'
import { closeTopLayer } from './backLayers'
import type { HistoryState, HistoryWindow } from './history'
import { WebPageHost } from './WebPageHost'

// Vitest hoists this call above the imports, so `WebPageHost` already gets the stub. Pages then
// have no view to load, and the stack and history below work without any real screen.
vi.mock('./views', () => ({ loadPageView: async () => null, loadedView: () => null }))

/**
 * Sheets, dialogs and toasts reach the document some time after the call that opens them, so the
 * tests poll for them every 10 ms and give up after 10 s.
 */
const patience = { timeout: 10000, interval: 10 }
const signed = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'wx_prepay_1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 'ABC',
}
/**
 * The outer `ok` and `statusCode` describe the transport, the inner `code` and `data` the server's
 * own answer. Each request except the confirmation gets this same object.
 */
const unpaid: HttpResult = {
  ok: true,
  statusCode: 200,
  data: { code: 1, msg: '', data: { amount: '9.90', description: 'VIP', status: 'unpaid' } },
}

/** A pay sheet on the sandbox; the confirmation waits until `confirm` is called. */
function paySheet() {
  // Null until the sheet sends its confirm request. That request then stays pending, which holds
  // the sheet in its paying state until the test lets it go.
  let confirm: (() => void) | null = null
  const network: Network = {
    request: (options) =>
      options.url.endsWith('sandbox/pay/confirm')
        ? new Promise<HttpResult>((resolve) => {
            confirm = () => resolve({ ok: true, statusCode: 200, data: { code: 1, msg: '', data: null } })
          })
        : Promise.resolve(unpaid),
    uploadFile: async () => ({ ok: false, errMsg: 'unused' }),
  }
  const outcome = new SandboxPayment(new SandboxClient(network, () => 'http://sandbox.test/')).requestPayment({
    provider: 'wxpay',
    orderInfo: JSON.stringify(signed),
  })
  // The arrow reads `confirm` when it is called. Returning the variable itself would hand out the
  // null it holds now, because the request assigns it later.
  return { outcome, confirm: () => confirm?.() }
}

/**
 * Finds a sheet button by its exact trimmed label. The throw makes `waitFor` try again, so waiting
 * for a label also waits for the state that shows it, such as `支付中…` while paying.
 */
function sheetButton(text: string): Promise<HTMLButtonElement> {
  return vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.tv-sheet button')].find((b) => b.textContent?.trim() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  }, patience)
}

afterEach(async () => {
  // A closed sheet may still be on its way out, so it gets time to leave before the body is
  // emptied under it. A sheet that stays on does not fail the test here: the catch swallows the
  // timeout.
  await vi.waitFor(() => expect(document.querySelector('.tv-sheet')).toBeNull(), patience).catch(() => undefined)
  document.body.innerHTML = ''
})

describe('the user’s back closes the top layer first', () => {
  it('closes the pay sheet as a cancel', async () => {
    const { outcome } = paySheet()
    await sheetButton('确认支付')
    // Nothing has registered a close here, so `closeTopLayer` goes on to the open popup and taps
    // its overlay.
    expect(closeTopLayer()).toBe(true)
    await expect(outcome).resolves.toEqual({ status: 'cancel' })
    // The sheet may still be in the document at this point, but one with a leave class or
    // `display: none` does not count as open, so a second back finds no layer.
    expect(closeTopLayer()).toBe(false)
  })

  it('keeps a pay sheet that is paying, and still takes the back', async () => {
    const { outcome, confirm } = paySheet()
    ;(await sheetButton('确认支付')).click()
    await sheetButton('支付中…')
    // True means that the back was taken, not that something closed: the page must stay although
    // the sheet stays too.
    expect(closeTopLayer()).toBe(true)
    await nextTick()
    expect(document.querySelector('.tv-sheet')).not.toBeNull()
    confirm()
    await expect(outcome).resolves.toEqual({ status: 'ok', value: undefined })
  })

  it.each([
    ['the date popup (MinPopup)', false],
    ['the region picker', true],
  ])('closes %s as its cancel', async (_name, isRegion) => {
    // Both variants end in this one spy: the popup through `onClose`, the region picker through
    // its `onCancel`.
    const cancelled = vi.fn()
    const Host = defineComponent(() => {
      const show = ref(true)
      const onClose = () => {
        show.value = false
        cancelled()
      }
      return () =>
        isRegion
          ? h(RegionPicker, { range: [['广东省'], ['深圳市'], ['南山区']], value: [0, 0, 0], onCancel: cancelled }, () =>
              h('span', '请选择地区'),
            )
          : h(MinPopup, { show: show.value, onClose }, () => h('p', '日期'))
    })
    // Real transitions, as in the browser (a stub would wrap the overlay).
    const wrapper = mount(Host, { attachTo: document.body, global: { stubs: { transition: false } } })
    // The region picker opens from its own trigger, while the popup is open from the start through
    // `show`.
    if (isRegion) await wrapper.find('.region-picker-trigger').trigger('click')
    await nextTick()
    expect(closeTopLayer()).toBe(true)
    await nextTick()
    expect(cancelled).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('answers an open dialog as a cancel', async () => {
    const answer = new VantFeedback().showModal({ title: '提示', content: '确定删除？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull(), patience)
    // `topPopup` skips dialogs, so with no other popup open this true can only come from a close
    // registered with `addBackLayer`.
    expect(closeTopLayer()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('takes no back when nothing is open, nor for a toast', async () => {
    expect(closeTopLayer()).toBe(false)
    new VantFeedback().showToast({ title: '请登录后操作' })
    // The toast must really be on screen first; otherwise the false below would only repeat the
    // empty case above.
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).not.toBeNull(), patience)
    expect(closeTopLayer()).toBe(false)
  })
})

/** A browser history whose back button sends popstate at once. */
class BrowserHistory implements HistoryWindow {
  /**
   * The entry the browser has before the host attaches. Its null state makes `index()` throw until
   * the host has written its own state there.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  at = 0
  private listeners: ((event: PopStateEvent) => void)[] = []
  location = { reload: () => undefined }
  history = {
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // A push from the middle of the history drops the entries ahead, as in a browser.
      this.entries = this.entries.slice(0, this.at + 1)
      this.entries.push({ state, url: String(url) })
      this.at++
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.at] = { state, url: url ? String(url) : this.entries[this.at].url }
    },
    // The sign flips because `back` counts steps backwards: `go(-1)` becomes `back(1)`. The
    // microtask lets `go` return before popstate arrives.
    go: (delta?: number) => void queueMicrotask(() => this.back(-(delta ?? 0))),
    state: null,
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener)
  }

  back(steps = 1): void {
    this.at = Math.max(0, this.at - steps)
    for (const l of this.listeners) l({ state: this.entries[this.at].state } as PopStateEvent)
  }

  index(): number {
    return (this.entries[this.at].state as HistoryState).index
  }
}

describe('the browser’s back with a sheet open', () => {
  it('closes the sheet and keeps the page and its history entry; the next back closes the page', async () => {
    createMemoryPlatform()
    const host = new WebPageHost()
    await host.relaunch({ url: '/pages/home/home' })
    await host.push({ url: '/pages/home/addDriver/addDriver' })
    const browser = new BrowserHistory()
    host.attachHistory(browser)
    // Two pages were open before the history was attached, so attaching has to write entry 0 and
    // entry 1. Index 1 shows that the second is in place.
    await vi.waitFor(() => expect(browser.index()).toBe(1), patience)
    const paths = () => host.stack.entries.map((e) => e.path)

    const { outcome } = paySheet()
    await sheetButton('确认支付')
    // The browser is already at entry 0 when popstate fires. Keeping the page therefore also means
    // returning to entry 1, which the index and address below check.
    browser.back()
    await expect(outcome).resolves.toEqual({ status: 'cancel' })
    await host.stack.idle()
    expect(paths()).toEqual(['pages/home/home', 'pages/home/addDriver/addDriver'])
    expect([browser.index(), browser.entries[browser.at].url]).toEqual([1, '/pages/home/addDriver/addDriver'])

    // The next back is meant for the page, so the sheet must have left first.
    await vi.waitFor(() => expect(document.querySelector('.tv-sheet')).toBeNull(), patience)
    browser.back()
    await vi.waitFor(() => expect(paths()).toEqual(['pages/home/home']), patience)
  })
})
