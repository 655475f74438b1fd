// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from './toast'
import { VantFeedback } from './feedback'

/** What Vant's single toast shows now: its text and whether it is a loading indicator. */
async function shown(): Promise<{ text: string; loading: boolean } | null> {
  // The box reaches the document only when Vue flushes, so the ticks come before the query;
  // queried at once, a toast just opened would be missed or would still carry its old text.
  await nextTick()
  await nextTick()
  // A closed toast can stay in the document with an inline `display: none`, so being found is not
  // enough to count as shown.
  const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
  if (!toast) return null
  return {
    text: toast.querySelector('.van-toast__text')?.textContent?.trim() ?? '',
    loading: toast.classList.contains('van-toast--loading'),
  }
}

describe('toast and loading indicator in one place', () => {
  let feedback: VantFeedback

  beforeEach(() => {
    // The fake clock goes in before a test opens a toast, so the toast's closing timer is one the
    // test can advance.
    vi.useFakeTimers()
    feedback = new VantFeedback()
  })
  afterEach(async () => {
    // Each test has its own VantFeedback, but they all draw in Vant's one toast. It is closed and
    // its pending timers are run out while the clock is still fake, so nothing carries over into
    // the next test.
    closeToast()
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('a toast replaces the loading indicator, and a later hideLoading leaves the toast', async () => {
    feedback.showLoading({ title: '上传中...' })
    expect(await shown()).toEqual({ text: '上传中...', loading: true })
    feedback.showToast({ title: '当前网络繁忙,请稍后重试' })
    expect(await shown()).toEqual({ text: '当前网络繁忙,请稍后重试', loading: false })
    // By now `showing` is 'toast', so `hideLoading` finds nothing of its own kind and does not
    // reach `closeToast`.
    feedback.hideLoading()
    expect(await shown()).toEqual({ text: '当前网络繁忙,请稍后重试', loading: false })
    expect(feedback.current).toBe('toast')
  })

  it('a loading indicator shown while one is up changes its title', async () => {
    feedback.showLoading({ title: '上传中...' })
    feedback.showLoading({ title: '识别中...' })
    expect(await shown()).toEqual({ text: '识别中...', loading: true })
    const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(visible).toHaveLength(1)
  })

  it('a loading indicator replaces a toast and stays until hidden', async () => {
    feedback.showToast({ title: '复制成功' })
    feedback.showLoading({ title: '定位中...' })
    // Ten seconds is well past the 1500 ms the replaced toast had. The indicator opens with
    // duration 0, which means no timer, and a late close of the toast would carry generation 1
    // against the current 2 and be ignored.
    await vi.advanceTimersByTimeAsync(10000)
    expect(await shown()).toEqual({ text: '定位中...', loading: true })
    feedback.hideToast()
    expect(feedback.current).toBe('loading')
    feedback.hideLoading()
    // Time for the leave transition to end, since `shown` counts the box until it has `display:
    // none`.
    await vi.advanceTimersByTimeAsync(500)
    expect(await shown()).toBeNull()
    expect(feedback.current).toBeNull()
  })

  it.each([
    ['the default time', undefined, 1500],
    ['the screen’s time', 2000, 2000],
  ])('a toast closes after %s', async (_name, duration, closesAfter) => {
    feedback.showToast({ title: '请登录后操作', duration })
    // Checks both sides of the closing time: for 1500 the toast is still up at 1450 and gone at
    // 1550. `current` becomes null through Vant's `onClose`, whose generation still matches.
    await vi.advanceTimersByTimeAsync(closesAfter - 50)
    expect(feedback.current).toBe('toast')
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.current).toBeNull()
  })

  it('announces toasts and loading indicators politely and refusals assertively, and hides the toast box from screen readers', async () => {
    const region = (kind: string) => document.querySelector(`[data-live-region="${kind}"]`)?.textContent
    feedback.showLoading({ title: '数据更新中...' })
    // The live region is filled a moment after `announce`, so each message is read only after 100
    // ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(region('polite')).toBe('数据更新中...')
    feedback.showToast({ title: '当前网络繁忙,请稍后重试', refusal: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(region('assertive')).toBe('当前网络繁忙,请稍后重试')
    const box = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')!
    // A removed attribute reads as null; `quietToastBox` strips the first two on the tick after
    // the toast opens.
    expect([box.getAttribute('role'), box.getAttribute('tabindex'), box.getAttribute('aria-hidden')]).toEqual([null, null, 'true'])
    feedback.showToast({ title: '复制成功' })
    await vi.advanceTimersByTimeAsync(100)
    expect(region('polite')).toBe('复制成功')
  })

  it('takes back what the loading indicator said once it closes, and leaves a toast that replaced it', async () => {
    const polite = () => document.querySelector('[data-live-region="polite"]')?.textContent
    feedback.showLoading({ title: '查询中...' })
    await vi.advanceTimersByTimeAsync(100)
    expect(polite()).toBe('查询中...')
    feedback.hideLoading()
    // No time is advanced after `hideLoading`: the withdrawal has to empty the region at once.
    expect(polite()).toBe('')
    // Closed before it was said: it is never said.
    feedback.showLoading({ title: '加载中...' })
    feedback.hideLoading()
    await vi.advanceTimersByTimeAsync(100)
    expect(polite()).toBe('')
    feedback.showLoading({ title: '上传中...' })
    feedback.showToast({ title: '上传成功' })
    await vi.advanceTimersByTimeAsync(100)
    // The toast has already changed `showing`, so this call does not get as far as withdrawing
    // anything.
    feedback.hideLoading()
    expect(polite()).toBe('上传成功')
  })

  it('an empty toast shows nothing but still takes the place of a loading indicator', async () => {
    feedback.showLoading({ title: '获取中...' })
    // The empty title goes straight to `close()`, which also raises the generation, so a late
    // `onClose` from the indicator changes nothing.
    feedback.showToast({ title: '' })
    await vi.advanceTimersByTimeAsync(500)
    expect(await shown()).toBeNull()
    expect(feedback.current).toBeNull()
  })
})

describe('modal dialogs', () => {
  // The dialog module loads on first use, which takes a while on a busy machine.
  function dialogButton(selector: string, timeout = 10000): Promise<HTMLElement | null> {
    // Retries every 10 ms until the callback stops throwing. Running out of time gives null
    // instead of a failure, so a test can also assert that a button is absent.
    return vi
      .waitFor(
        () => {
          // The one dialog element is reused: the previous dialog may still be on its way out.
          const open = (dialog: HTMLElement | null) =>
            !!dialog && dialog.style.display !== 'none' && ![...dialog.classList].some((c) => c.includes('-leave-'))
          const button = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => open(el.closest<HTMLElement>('.van-dialog')))
          if (!button) throw new Error(`no ${selector}`)
          return button
        },
        { timeout, interval: 10 },
      )
      .catch(() => null)
  }

  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s with the button the user taps', async (_name, selector, answer) => {
    // Not awaited here: the promise settles only once a button is clicked, so awaiting it first
    // would hang the test.
    const result = new VantFeedback().showModal({ title: '位置权限使用说明', content: '申请位置权限', confirmText: '我知道了' })
    const button = await dialogButton(selector)
    expect(button).not.toBeNull()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('位置权限使用说明')
    button!.click()
    await expect(result).resolves.toEqual(answer)
  })

  function press(key: string) {
    // Sent from the focused element and bubbling, as a real key press is, so callers wait until
    // focus is inside the dialog.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  }

  it('is a named modal dialog with focus on its confirm; Escape answers cancel and focus goes back to the opener', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // `showModal` reads `document.activeElement` before its first await, so the opener must have
    // focus before the call.
    opener.focus()
    const result = new VantFeedback().showModal({ title: '退出登录', content: '确认退出登录程序!' })
    const confirm = await dialogButton('.van-dialog__confirm')
    // Focus moves only after the dialog is drawn and held, which is also when Escape starts to
    // work; pressing it earlier would do nothing.
    await vi.waitFor(() => expect(document.activeElement).toBe(confirm))
    const box = confirm!.closest<HTMLElement>('.van-dialog')!
    expect([box.getAttribute('role'), box.getAttribute('aria-modal'), box.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      '退出登录',
    ])
    // While the dialog is held, the page beneath is inert, through the opener itself or one of its
    // ancestors.
    expect(opener.closest('[inert]')).not.toBeNull()
    press('Escape')
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    // The hold is released before the result resolves, so no further wait is needed here.
    expect(opener.closest('[inert]')).toBeNull()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('opens a destructive confirmation with focus on its cancel, so that Enter does not confirm it', async () => {
    const result = new VantFeedback().showModal({
      title: '删除车辆',
      content: '确定删除车辆粤B12345吗？',
      confirmText: '删除',
      destructive: true,
    })
    // `showCancel` is left out and defaults to true; without a cancel button, focus would fall
    // back to the confirm even for a destructive dialog.
    const cancel = await dialogButton('.van-dialog__cancel')
    await vi.waitFor(() => expect(document.activeElement).toBe(cancel))
    cancel!.click()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('ignores Escape when the dialog can only be confirmed', async () => {
    const result = new VantFeedback().showModal({ title: '提示', content: '只能确认', showCancel: false })
    const confirm = await dialogButton('.van-dialog__confirm')
    await vi.waitFor(() => expect(document.activeElement).toBe(confirm))
    press('Escape')
    let answered = false
    // A promise that should stay pending cannot be awaited, so a flag records whether it settled
    // within the next ticks.
    void result.then(() => (answered = true))
    await nextTick()
    await nextTick()
    expect(answered).toBe(false)
    expect(confirm!.closest<HTMLElement>('.van-dialog')!.style.display).not.toBe('none')
    // Confirming proves the dialog still works after the ignored Escape, and closes it before the
    // next test.
    confirm!.click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('has no cancel button when the screen asks for none', async () => {
    void new VantFeedback().showModal({ title: '相机和相册权限使用说明', content: 'x', showCancel: false })
    // Waiting for the confirm button first proves the dialog is drawn, so the single immediate
    // look for a cancel button (timeout 0) cannot pass merely by being too early.
    expect(await dialogButton('.van-dialog__confirm')).not.toBeNull()
    expect(await dialogButton('.van-dialog__cancel', 0)).toBeNull()
  })
})
