// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions, HttpResult, Network, Outcome, PaymentResult } from '../../Platform'
import { SandboxPayment, SandboxSignIn } from './providers'
import { SandboxClient } from './sandbox'

/**
 * The sandbox backend's stand-ins, answering by path (a list answers in turn, its last answer
 * repeating); every request is recorded.
 */
function sandbox(answers: Record<string, HttpResult | HttpResult[]>) {
  const seen: HttpRequestOptions[] = []
  const network: Network = {
    request: async (options) => {
      seen.push(options)
      const path = options.url.replace('http://sandbox.test/', '')
      const answer = answers[path]
      // `shift` consumes the caller's own array: `[unpaid, paid]` answers unpaid, then paid, and
      // stays at paid. Tests that keep a reference to the array can therefore change later answers
      // while the sandbox is in use.
      if (Array.isArray(answer)) return (answer.length > 1 ? answer.shift() : answer[0]) ?? { ok: false, errMsg: 'request:fail' }
      // A path without an entry behaves like a lost reply, which is how some rows below get their
      // failure by leaving the path out.
      return answer ?? { ok: false, errMsg: 'request:fail' }
    },
    uploadFile: async () => ({ ok: false, errMsg: 'unused' }),
  }
  return { client: new SandboxClient(network, () => 'http://sandbox.test/'), seen }
}

/**
 * The HTTP status is 200 even for a refusal; `code` makes the difference, 1 for success and 0 for
 * a refusal explained by `msg`.
 */
const envelope = (code: number, data: unknown, msg = ''): HttpResult => ({ ok: true, statusCode: 200, data: { code, msg, data } })
const signed = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'wx_prepay_1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 'ABC',
}
const unpaid = envelope(1, { amount: '130.00', description: '违章代办', status: 'unpaid' })

/**
 * No reply at all, unlike a refusal with code 0: the payment may or may not have gone through.
 */
const lost: HttpResult = { ok: false, errMsg: 'request:fail' }
/** Polling limit: generous, so a busy machine does not fail a test that only waits. */
const patience = { timeout: 10000, interval: 10 }

/** The button of the open sheet showing exactly `text`, once it is there. */
function button(text: string): Promise<HTMLButtonElement> {
  // `waitFor` runs the callback again for as long as it throws, so the throw below means "not
  // yet". Its text, with the sheet's content, is what a failed wait reports.
  return vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.tv-sheet button')].find(
      (b) => b.textContent?.trim() === text && !b.disabled,
    )
    if (!found) throw new Error(`no button "${text}" in ${document.querySelector('.tv-sheet')?.textContent ?? 'no sheet'}`)
    return found
  }, patience)
}

async function sheetText(): Promise<string> {
  // The close button marks a sheet that has something to say. If it never comes, the text is
  // returned anyway, so the caller's own expectation fails and shows it.
  await button('关闭').catch(() => undefined)
  return document.querySelector('.tv-sheet')?.textContent ?? ''
}

/** Closed sheets have played their exit and are unmounted. */
function sheetsGone(): Promise<void> {
  return vi.waitFor(() => {
    if (document.querySelector('.tv-sheet')) throw new Error('a sheet is still mounted')
  }, patience)
}

afterEach(async () => {
  // Clearing the body removes elements but does not unmount a Vue app, so sheets first get the
  // time to leave by themselves. A sheet left open by a failed test must not stop the clearing, or
  // the next test would find its buttons.
  await sheetsGone().catch(() => undefined)
  document.body.innerHTML = ''
})

describe('WeChat Pay "wxpay" sheet', () => {
  it('pays through the sandbox with the signed parameters and answers ok', async () => {
    const { client, seen } = sandbox({ 'sandbox/pay/order': unpaid, 'sandbox/pay/confirm': envelope(1, null) })
    // Not awaited yet: the answer comes only after the tap below, so waiting here would never end.
    const outcome = new SandboxPayment(client).requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) })
    ;(await button('确认支付')).click()
    await expect(outcome).resolves.toEqual({ status: 'ok', value: undefined })
    expect(seen.map((s) => s.url.replace('http://sandbox.test/', ''))).toEqual(['sandbox/pay/order', 'sandbox/pay/confirm'])
    // The second request is the confirmation. It carries all the signed fields, parsed back from
    // the `orderInfo` string.
    expect(seen[1].data).toEqual(signed)
  })

  it('lists the fee lines it was handed above the amount', async () => {
    const { client } = sandbox({ 'sandbox/pay/order': unpaid })
    const details = {
      lines: [
        { label: '违章1 违章罚款', amount: '￥100.00' },
        { label: '违章1 服务费', amount: '￥30.00' },
      ],
      total: '￥130.00',
    }
    const outcome = new SandboxPayment(client).requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) }, details)
    const pay = await button('确认支付')
    // One pair per fee line, label then amount, so the order of the lines is compared as well as
    // their text.
    const lines = [...document.querySelectorAll('.tv-sheet .pay-lines li')].map((li) => [...li.children].map((c) => c.textContent))
    expect(lines).toEqual([
      ['违章1 违章罚款', '￥100.00'],
      ['违章1 服务费', '￥30.00'],
    ])
    expect(document.querySelector('.tv-sheet .pay-amount')?.textContent).toBe('￥130.00')
    // Cancels through the plain button beside the pay button. Were it absent, nothing would be
    // clicked and the next line would wait until the test's time-out.
    pay.parentElement?.querySelector<HTMLButtonElement>('.is-plain')?.click()
    expect((await outcome).status).toBe('cancel')
  })

  it.each<[string, Outcome['status'], Record<string, HttpResult>, string]>([
    ['the user cancels', 'cancel', { 'sandbox/pay/order': unpaid }, '取消'],
    [
      'the sandbox refuses the payment',
      'fail',
      { 'sandbox/pay/order': unpaid, 'sandbox/pay/confirm': envelope(0, null, '签名错误') },
      '确认支付',
    ],
    ['no reply to the payment', 'fail', { 'sandbox/pay/order': unpaid }, '确认支付'],
    [
      'the order is paid already',
      'fail',
      { 'sandbox/pay/order': envelope(1, { amount: '130.00', description: '', status: 'paid' }) },
      '关闭',
    ],
    ['the order cannot be read', 'fail', {}, '关闭'],
  ])('when %s it answers %s', async (_name, status, answers, tap) => {
    // In the row without a reply to the payment, the single `unpaid` answer repeats: the order
    // still reads unpaid after the confirmation is lost, so the result is `fail` and not
    // `pending`.
    const { client } = sandbox(answers)
    const outcome = new SandboxPayment(client).requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) })
    ;(await button(tap)).click()
    expect((await outcome).status).toBe(status)
  })

  it('confirms nothing once cancelled, even with a tap on 确认支付 while the sheet closes', async () => {
    const { client, seen } = sandbox({ 'sandbox/pay/order': unpaid, 'sandbox/pay/confirm': envelope(1, null) })
    const outcome = new SandboxPayment(client).requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) })
    // Fetched before the cancel, so that both taps can follow each other directly.
    const pay = await button('确认支付')
    ;(await button('取消')).click()
    // No await separates this from the cancel, so Vue has not updated the DOM yet. A disabled
    // attribute would come too late; the sheet's own state has to reject the tap.
    pay.click()
    expect((await outcome).status).toBe('cancel')
    expect(seen.map((s) => s.url.replace('http://sandbox.test/', ''))).toEqual(['sandbox/pay/order'])
  })

  it('shows why an unsigned order cannot be paid, asks the sandbox nothing, and answers a failure', async () => {
    const { client, seen } = sandbox({})
    const outcome = new SandboxPayment(client).requestPayment({
      provider: 'wxpay',
      orderInfo: JSON.stringify({ code: 0, msg: '订单不存在' }),
    })
    expect(await sheetText()).toContain('支付参数不完整，无法发起支付')
    ;(await button('关闭')).click()
    expect((await outcome).status).toBe('fail')
    // Missing fields are noticed before any request, so not even the order is read.
    expect(seen).toEqual([])
  })

  it('refuses another provider without opening a sheet', async () => {
    const { client } = sandbox({})
    // The cast gets a provider past the type, which allows only `wxpay`. Awaiting at once works
    // because no sheet waits for a tap.
    const outcome = await new SandboxPayment(client).requestPayment({ provider: 'alipay' as 'wxpay', orderInfo: '{}' })
    expect(outcome.status).toBe('fail')
    expect(document.querySelector('.tv-sheet')).toBeNull()
  })
})

describe('WeChat Pay sheet when the confirmation goes wrong', () => {
  const paid = envelope(1, { amount: '130.00', description: '违章代办', status: 'paid' })
  const paths = (seen: HttpRequestOptions[]) => seen.map((s) => s.url.replace('http://sandbox.test/sandbox/pay/', ''))
  // Hands back the payment object too, so that a test can ask the same instance again after an
  // unknown result.
  const pay = (client: SandboxClient, payment = new SandboxPayment(client, { statusRetryMs: 0 })) => ({
    payment,
    outcome: payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) }),
  })

  it.each<[string, PaymentResult['status'], HttpResult, HttpResult[], string[]]>([
    ['its answer is lost and the order reads paid', 'ok', lost, [unpaid, paid], ['order', 'confirm', 'order']],
    ['its answer is lost and the order reads unpaid', 'fail', lost, [unpaid, unpaid], ['order', 'confirm', 'order']],
    [
      'it answers 订单已支付 and the order reads paid',
      'ok',
      envelope(0, null, '订单已支付'),
      [unpaid, paid],
      ['order', 'confirm', 'order'],
    ],
    ['its answer is lost and the order cannot be read', 'pending', lost, [unpaid, lost], ['order', 'confirm', 'order', 'order', 'order']],
  ])('when %s it answers %s, reading the order first', async (_name, status, confirm, orders, asked) => {
    // For the `pending` row, `[unpaid, lost]` gives unpaid to the first read and a lost reply to
    // the three after the confirmation. Only then is the result left open.
    const { client, seen } = sandbox({ 'sandbox/pay/order': orders, 'sandbox/pay/confirm': confirm })
    const { outcome } = pay(client)
    ;(await button('确认支付')).click()
    expect((await outcome).status).toBe(status)
    expect(paths(seen)).toEqual(asked)
  })

  it('does not confirm a pay order again while its state is unknown, and pays it once it reads unpaid', async () => {
    // Kept in a variable because the test replaces its contents in place later; a new array would
    // not reach the sandbox.
    const orders: HttpResult[] = [unpaid, lost]
    const { client, seen } = sandbox({ 'sandbox/pay/order': orders, 'sandbox/pay/confirm': lost })
    const first = pay(client)
    ;(await button('确认支付')).click()
    expect((await first.outcome).status).toBe('pending')
    // The first sheet must be gone, or the lookups below could read its text and buttons instead
    // of the new one's.
    await sheetsGone()

    // Still unknown: the sheet says so, offers no payment, and closing it answers pending again.
    const again = first.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) })
    expect(await sheetText()).toContain('支付结果确认中，请稍后在订单中查看')
    expect([...document.querySelectorAll('.tv-sheet button')].map((b) => b.textContent?.trim())).toEqual(['关闭'])
    ;(await button('关闭')).click()
    expect((await again).status).toBe('pending')
    // Counts over both attempts: the one confirmation is from the first.
    expect(paths(seen).filter((p) => p === 'confirm')).toHaveLength(1)
    await sheetsGone()

    // Known again (unpaid): it may be paid.
    orders.splice(0, orders.length, unpaid, paid)
    // The confirmation is still answered with `lost`. The order reads unpaid, the tap confirms,
    // and the next read says paid, which alone makes the result `ok`.
    const third = first.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) })
    ;(await button('确认支付')).click()
    expect((await third).status).toBe('ok')
  })

  it('answers ok without paying again when an unknown order reads paid on the next try', async () => {
    const orders: HttpResult[] = [unpaid, lost]
    const { client, seen } = sandbox({ 'sandbox/pay/order': orders, 'sandbox/pay/confirm': lost })
    const first = pay(client)
    ;(await button('确认支付')).click()
    expect((await first.outcome).status).toBe('pending')
    await sheetsGone()
    orders.splice(0, orders.length, paid)
    const again = first.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed) })
    // Resolves without a tap: the first read already says paid, so the user has nothing left to
    // confirm.
    expect(await again).toEqual({ status: 'ok', value: undefined })
    expect(paths(seen).filter((p) => p === 'confirm')).toHaveLength(1)
  })
})

describe('WeChat authorization service', () => {
  it('keeps a granted result for the run; a cancel leaves none', async () => {
    const { client } = sandbox({ 'sandbox/wechat/authorize': envelope(1, { authCode: 'code-1' }) })
    const [weixin] = await new SandboxSignIn(client).getServices()
    expect(weixin.authResult).toBeNull()

    const cancelled = weixin.authorize()
    ;(await button('取消')).click()
    expect(await cancelled).toEqual({ status: 'cancel' })
    expect(weixin.authResult).toBeNull()

    // Otherwise the next lookup could meet the cancelled sheet while it is still closing.
    await sheetsGone()
    const granted = weixin.authorize()
    ;(await button('确认授权')).click()
    expect(await granted).toEqual({ status: 'ok', value: { code: 'code-1' } })
    // The sandbox's `authCode` is kept under the name `code`, the same value that `authorize`
    // answered.
    expect(weixin.authResult).toEqual({ code: 'code-1' })
  })

  it('a second request while the sheet is up waits for the same sheet', async () => {
    const { client } = sandbox({ 'sandbox/wechat/authorize': envelope(1, { authCode: 'code-2' }) })
    const [weixin] = await new SandboxSignIn(client).getServices()
    const first = weixin.authorize()
    // Called in the same turn as the first, before any tap, so the first request is certain to be
    // open.
    const second = weixin.authorize()
    ;(await button('确认授权')).click()
    expect(await second).toEqual(await first)
    // Holds because an answered sheet stays mounted while it closes; a second sheet would make it
    // two.
    expect(document.querySelectorAll('.tv-sheet')).toHaveLength(1)
  })

  it('answers a failure with the sandbox’s reason when no code is issued', async () => {
    const { client } = sandbox({ 'sandbox/wechat/authorize': envelope(0, null, '授权已过期') })
    const [weixin] = await new SandboxSignIn(client).getServices()
    const outcome = weixin.authorize()
    ;(await button('确认授权')).click()
    expect(await outcome).toEqual({ status: 'fail', errMsg: '授权已过期' })
    expect(weixin.authResult).toBeNull()
  })
})

describe('Apple sign-in sheet', () => {
  it.each<[string, string[], Outcome]>([
    ['continue', ['继续'], { status: 'ok', value: undefined }],
    ['cancel', ['取消'], { status: 'cancel' }],
    [
      'a failure with the provider’s description',
      ['模拟登录失败', '确认失败'],
      { status: 'fail', errMsg: 'Apple 登录失败：授权未完成(1001)' },
    ],
  ])('answers %s', async (_name, taps, expected) => {
    const outcome = new SandboxSignIn(sandbox({}).client).appleLogin()
    // Each tap waits for its own button, so the second may appear only as a result of the first,
    // as 确认失败 can after 模拟登录失败.
    for (const tap of taps) (await button(tap)).click()
    expect(await outcome).toEqual(expected)
  })
})
