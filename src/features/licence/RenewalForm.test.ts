import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Reply } from '../../platform/memory/backend'
import type RenewalFormPage from './RenewalForm'
import { renewalListPrice, renewalPrice } from './renewalOrder'
import { savingText, totalText } from '../../common/feeBreakdown'

const PAGE = '/pages/other/qimanhuanzheng/qimanhuanzheng'
const MEMBER = 'api/user/getMemberinfo'
const COMMENTS = 'api/index/comments'
const ADD = 'api/renewal_order/add'
const PAY = 'api/wechat/pay'
/**
 * One price is text and the other a number, so the price rules must read both forms. The image
 * prefix has no closing slash because the upload paths start with one.
 */
const CONFIG = { image_cdn: 'https://cdn.test', huanzheng_service_money: '199', huanzheng_service_money2: 159 }
const PAY_REPLY = { appid: 'wx', partnerid: '1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }
const uploaded = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })

/**
 * Membership is `unknown` because replies may carry it as 1 or '1'. A test that needs another
 * reply replaces it before opening the page, since loading already asks for it.
 */
function platform(isMember: unknown = 0): MemoryPlatform {
  const p = createMemoryPlatform({ platform: 'ios', store: { token: 't1', toConfig: CONFIG } })
  p.backend.ok(MEMBER, { isMember })
  p.backend.ok(COMMENTS, { total: 128, data: [] })
  return p
}

function chooseRegion(page: RenewalFormPage, ...names: string[]): void {
  names.forEach((name, column) => page.columnchange({ column, value: page.data.range[column]!.indexOf(name) }))
}

async function open(p: MemoryPlatform): Promise<RenewalFormPage> {
  const page = await p.open<RenewalFormPage>(PAGE)
  await page.initPicker()
  return page
}

/** The form filled as a user would, photos included. */
async function filled(p: MemoryPlatform): Promise<RenewalFormPage> {
  const page = await open(p)
  page.setCode('11010519491231002x')
  page.data.name = '李四'
  page.data.phone = '13900002222'
  page.data.address = '岳麓大道1号'
  chooseRegion(page, '湖南省', '长沙市', '岳麓区')
  for (let i = 1; i <= 5; i++) p.script.images.push({ status: 'ok', value: { path: `blob:${i}` } })
  p.backend.onUpload((u) => uploaded(`/uploads/${u.filePath.slice(5)}.png`))
  for (const word of ['img1', 'img2', 'img3', 'img4', 'img5'] as const) await page.upLoadCheck(word)
  return page
}

describe('renewal form: load', () => {
  it('reads the evaluation count of "huanzheng" and the membership', async () => {
    const p = platform('1')
    const page = await open(p)
    expect(p.backend.last(COMMENTS)?.data).toMatchObject({ type: 'huanzheng' })
    expect(page.data).toMatchObject({ evaluatetotal: 128, isMember: 1, penaltyDate: '请选择换证日期', selected: '请选择' })
    expect(page.evaluateLabel).toBe('用户评价(128)')
    page.onEvaluate()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/other/evaluate/evaluate')
    expect(p.stack.top()?.query).toEqual({ type: 'huanzheng' })
  })
})

describe('renewal form: what could not be loaded', () => {
  const failures: [string, Reply][] = [
    ['a 500', { status: 500, body: {} }],
    ['a malformed reply', { body: { code: 1, msg: '', data: 'x' } }],
    ['a time-out', { fail: 'request:fail timeout' }],
  ]

  it.each(failures)('no stored prices and the configuration failing (%s): no ￥0, nothing paid; 重新加载 gets them', async (_n, reply) => {
    const p = platform()
    p.storage.remove('toConfig')
    p.backend.on('api/common/config', reply)
    const page = await filled(p)
    expect(page.data.priceState).toBe('failed')
    await page.onPayment()
    expect(p.backend.calls(ADD)).toHaveLength(0)
    p.backend.ok('api/common/config', CONFIG)
    await page.initToconfig()
    expect(page.data.priceState).toBe('ready')
    expect([page.price, page.listPrice]).toEqual([199, 199])
  })

  it('stored prices are used without asking for the configuration', async () => {
    const p = platform()
    const page = await open(p)
    expect(page.data.priceState).toBe('ready')
    expect(p.backend.calls('api/common/config')).toHaveLength(0)
  })

  it.each<[string, Reply]>([...failures, ['a reply without a count', { body: { code: 1, msg: '', data: { data: [] } } }]])(
    'the evaluation count failing (%s) is no count, never 0',
    async (_n, reply) => {
      const p = platform()
      p.backend.on(COMMENTS, reply)
      const page = await open(p)
      expect(page.data.evaluateState).toBe('failed')
      expect(page.evaluateLabel).toBe('用户评价')
    },
  )
})

describe('renewal form: prices', () => {
  it.each([
    ['a member', 1, 159],
    ['a non-member', 0, 199],
  ])('%s sees %i, both see the list price 199', (_n, isMember, price) => {
    expect(renewalPrice(CONFIG, isMember)).toBe(price)
    expect(renewalListPrice(CONFIG)).toBe(199)
  })

  // The last two replies leave `isMember` at its initial 0: a refused request is caught and counts
  // as no reply, and a null `data` ends the load early. Both therefore show 199.
  it.each([
    ['a member', { status: 200, body: { code: 1, msg: '', data: { isMember: '1' } } }, 159],
    ['a failed membership fetch', { status: 500, body: {} }, 199],
    ['a reply without membership', { status: 200, body: { code: 1, msg: '', data: null } }, 199],
  ])('%s: the footer shows %i', async (_n, reply, price) => {
    const p = platform()
    p.backend.on(MEMBER, reply)
    const page = await open(p)
    expect(page.price).toBe(price)
    expect(page.listPrice).toBe(199)
  })

  it('amounts are summed exactly (0.1 + 0.2 style configuration values show as written)', () => {
    expect(renewalPrice({ huanzheng_service_money: '0.30' }, 0)).toBe(0.3)
    // With no configured price the result is 0, even for a member.
    expect(renewalPrice({}, 1)).toBe(0)
  })
})

describe('renewal form: the fee breakdown', () => {
  // A member saves 199 - 159 = 40. After a failed fetch `memberKnown` stays false, so the
  // breakdown gets null for the membership and names no amount, unlike a known non-member, who
  // gets 199.
  it.each([
    ['a member', { status: 200, body: { code: 1, msg: '', data: { isMember: '1' } } }, '￥159.00', '会员已省 ￥40.00'],
    ['a non-member', { status: 200, body: { code: 1, msg: '', data: { isMember: 0 } } }, '￥199.00', ''],
    // The footer shows the list price then; the breakdown does not pretend to know the fee.
    ['a failed membership fetch', { status: 500, body: {} }, '以实际支付为准', ''],
  ])('%s: %s', async (_n, reply, total, saving) => {
    const p = platform()
    p.backend.on(MEMBER, reply)
    const page = await open(p)
    expect(totalText(page.breakdown)).toBe(total)
    expect(savingText(page.breakdown)).toBe(saving)
  })

  it('hands the breakdown to the pay sheet with the pay parameters', async () => {
    const p = platform(1)
    const page = await filled(p)
    p.backend.ok(ADD, { order_no: 'HZ1' })
    p.backend.on(PAY, { body: PAY_REPLY })
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    // The service line already holds the member price, so the saving is shown for information and
    // not taken off again: the total stays 159.
    expect(p.calls.paymentDetails).toEqual([
      {
        lines: [
          { label: '驾照换证 · 服务费', amount: '￥159.00' },
          { label: '会员已省', amount: '-￥40.00', tone: 'saving' },
        ],
        total: '￥159.00',
      },
    ])
  })
})

describe('renewal form: the one check', () => {
  // The region is checked before the form is marked as paying and before any request, so a partial
  // choice costs nothing and can be completed.
  it.each([
    ['no region', [] as string[]],
    ['a province only', ['湖南省']],
    ['a province and a city', ['湖南省', '长沙市']],
  ])('%s: "所在省市区必填" and nothing is sent', async (_n, names) => {
    const p = platform()
    const page = await open(p)
    chooseRegion(page, ...names)
    await page.onPayment()
    expect(p.toasts).toEqual(['所在省市区必填'])
    expect(p.backend.calls(ADD)).toHaveLength(0)
  })
})

describe('renewal form: the order sent', () => {
  it('sends the fields in order: kind, recipient, region + address, licence, the prompt as publish_time, the five pictures', async () => {
    const p = platform()
    p.backend.ok(ADD, { order_no: 'HZ1' })
    p.backend.on(PAY, { body: PAY_REPLY })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await filled(p)
    await page.onPayment()
    const sent = p.backend.last(ADD)!
    // Checked apart from the values because `toEqual` on an object ignores the order of its keys.
    expect(sent.fields).toEqual([
      'type',
      'name',
      'mobile',
      'address',
      'driver_no',
      'publish_time',
      'idcard1_image',
      'idcard2_image',
      'license1_image',
      'license2_image',
      'image',
    ])
    // The region parts are joined with "-" and the typed address follows with no separator. No
    // date was picked, so the prompt itself goes out as `publish_time`.
    expect(sent.data).toEqual({
      type: 0,
      name: '李四',
      mobile: '13900002222',
      address: '湖南省-长沙市-岳麓区岳麓大道1号',
      driver_no: '11010519491231002X',
      publish_time: '请选择换证日期',
      idcard1_image: 'https://cdn.test/uploads/1.png',
      idcard2_image: 'https://cdn.test/uploads/2.png',
      license1_image: 'https://cdn.test/uploads/3.png',
      license2_image: 'https://cdn.test/uploads/4.png',
      image: 'https://cdn.test/uploads/5.png',
    })
    expect(p.backend.last(PAY)?.data).toMatchObject({ order_no: 'HZ1' })
    expect(p.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    // The page is left only some time after the toast; 1500 ms is enough, and the form is then no
    // longer on the stack.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it.each([
    ['补证', 1, { a: 2016, b: 3, c: 9 }, '2016-3-9'],
    ['换证', 0, null, '请选择换证日期'],
  ])('kind %s is sent as type %i; the issue date %j as %s', async (_kind, model, date, publish) => {
    const p = platform()
    // The refusal ends the flow before payment, as only the order's own fields matter here.
    p.backend.ok(ADD, null, { code: 0, msg: '请上传身份证人像面' })
    const page = await open(p)
    chooseRegion(page, '湖南省', '长沙市', '岳麓区')
    page.openKinds()
    page.setModel(model as 0 | 1)
    expect(page.data.showCover).toBe(false)
    if (date) {
      page.openDate()
      page.sure(date)
      // Picking a date does not close the picker; `closeDate` does that. The parts are not padded,
      // hence 2016-3-9.
      expect(page.data.dateShow).toBe(true)
    }
    await page.onPayment()
    expect(p.backend.last(ADD)?.data).toMatchObject({ type: model, publish_time: publish })
  })

  it('the photos may be missing: the order is sent with empty photo fields; without an order number nothing is paid', async () => {
    const p = platform()
    p.backend.ok(ADD, null, { code: 0, msg: '请上传身份证人像面' })
    const page = await open(p)
    chooseRegion(page, '湖南省', '长沙市', '岳麓区')
    // The region is the page's only check of its own. Missing photos are left to the backend,
    // whose message becomes the single toast.
    await page.onPayment()
    expect(p.backend.last(ADD)?.data).toMatchObject({ idcard1_image: '', image: '' })
    expect(p.backend.calls(PAY)).toHaveLength(0)
    expect(p.toasts).toEqual(['请上传身份证人像面'])
  })

  it('every press creates a new order, then pays it', async () => {
    const p = platform()
    let n = 0
    // Numbers each order, so the payments below can be matched to the press that created them.
    p.backend.on(ADD, () => ({ body: { code: 1, msg: '', data: { order_no: `HZ${++n}` } } }))
    p.backend.on(PAY, { body: PAY_REPLY })
    // Cancelled payments keep the form open, which makes the second press possible.
    p.script.payments.push({ status: 'cancel' }, { status: 'cancel' })
    const page = await filled(p)
    await page.onPayment()
    await page.onPayment()
    expect(p.backend.calls(ADD)).toHaveLength(2)
    expect(p.backend.calls(PAY).map((r) => r.data.order_no)).toEqual(['HZ1', 'HZ2'])
  })

  // A null `payReply` marks the case where the order request itself fails, so payment is never
  // reached.
  it.each([
    ['a cancelled payment', { body: PAY_REPLY }, ['支付失败']],
    ['a pay reply without parameters', { body: { code: 0, msg: '订单已支付' } }, ['订单已支付']],
    ['HTTP 500 on the order', null, ['提交失败，请稍后重试']],
  ])('%s keeps every field and stays on the form', async (_n, payReply, toasts) => {
    const p = platform()
    if (payReply) p.backend.ok(ADD, { order_no: 'HZ1' })
    else p.backend.on(ADD, { status: 500, body: {} })
    if (payReply) p.backend.on(PAY, payReply)
    p.script.payments.push({ status: 'cancel' })
    const page = await filled(p)
    // The snapshot includes `paying`, so the comparison also proves that the flag is cleared after
    // a failure.
    const before = JSON.stringify(page.data)
    await page.onPayment()
    expect(p.toasts).toEqual(toasts)
    // Waits longer than the 1500 ms after which a paid order has left the form.
    await p.tick(3000)
    expect(p.stackPaths()).toEqual(['pages/other/qimanhuanzheng/qimanhuanzheng'])
    expect(JSON.stringify(page.data)).toBe(before)
  })

  it('a second press while the order is on its way sends nothing more', async () => {
    const p = platform()
    // The reply is held until `release`, which keeps the first press in flight.
    p.backend.on(ADD, { body: { code: 0, msg: 'x' } }, { hold: true })
    const page = await open(p)
    chooseRegion(page, '湖南省', '长沙市', '岳麓区')
    const first = page.onPayment()
    // `paying` is set before the first press awaits anything, so this press returns at once.
    void page.onPayment()
    expect(p.backend.calls(ADD)).toHaveLength(1)
    p.backend.release()
    await first
    expect(page.data.paying).toBe(false)
  })

  it('a failed upload or a cancelled pick leaves the slot as it was', async () => {
    const p = platform()
    const page = await filled(p)
    // The first pick is cancelled before any upload; the second succeeds and then fails to upload.
    // Either way the picture from `filled` must survive.
    p.script.images.push({ status: 'cancel' }, { status: 'ok', value: { path: 'blob:9' } })
    p.backend.onUpload({ fail: 'offline' })
    await page.upLoadCheck('img3')
    await page.upLoadCheck('img3')
    expect(page.data.image3).toBe('https://cdn.test/uploads/3.png')
  })
})
