/*
 * Drives the manual violation search request page on an in-memory platform with a scripted
 * backend, image picks, modals and clock. The tests follow the user's path: load, plate, pictures,
 * entry and membership checks, then the submission. A membership reply has to be registered before
 * the page opens, because onLoad asks for it at once. Toasts, page stack and recorded backend
 * calls are then read back, and the clock is moved by hand to cross the 1500 ms between a toast
 * and the navigation after it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type ViolationSearchRequestPage from './ViolationSearchRequest'
import { entryFailure, membershipFailure, SEARCH_TOASTS } from './violationSearchChecks'
import { orderNotes } from './violationSearchNotes'

const PAGE = '/pages/home/artificial_search_weizhang/artificial_search_weizhang'
/**
 * Written without the leading slash that PAGE has, because this value is compared with
 * stackPaths(), which reports paths in that form.
 */
const ORDERS = 'pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order'
const MEMBER = 'api/user/getMemberinfo'
const QUERY = 'api/weizhang_new/queryOrder'
/**
 * An upload answers with JSON as text, while the ordinary requests here are given their body as an
 * object.
 */
const UPLOAD_OK = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })

/**
 * The default member passes the membership check: isMember arrives as the text '1' and 3 searches
 * are left. Passing undefined for the first argument keeps this default, which lets a test change
 * the system alone.
 */
function platform(member: unknown = { code: 1, msg: '', data: { isMember: '1', surplus_count: 3 } }, system = 'ios'): MemoryPlatform {
  const p = createMemoryPlatform({ platform: system, store: { token: 't1', toConfig: { image_cdn: 'https://cdn.example' } } })
  // null has to be ruled out before the "in" test, since typeof null is 'object' and "in" throws
  // on it. An object with a fail key stands for a request without an answer and is registered as
  // it is; everything else becomes the body of a reply.
  if (typeof member === 'object' && member !== null && 'fail' in member) p.backend.on(MEMBER, member as { fail: string })
  else p.backend.on(MEMBER, { body: member })
  return p
}

/**
 * Home is opened first so that the request page has a page beneath it, which the tests that go
 * back or replace the page rely on.
 */
async function openRequest(p: MemoryPlatform): Promise<ViolationSearchRequestPage> {
  await p.open('/pages/home/home')
  return p.open<ViolationSearchRequestPage>(PAGE)
}

/** Plate, mobile and both pictures, as a user fills them. */
async function fillAll(p: MemoryPlatform, page: ViolationSearchRequestPage): Promise<void> {
  // Seven characters just reach MIN_PLATE_LENGTH, so 粤 becomes the city and B12345 the card.
  page.setPlate('粤B12345')
  page.data.mobile = '13800138000'
  // The picks are used up in the order they are queued, so the front has to come first to match
  // the img1 upload below.
  p.script.images.push({ status: 'ok', value: { path: 'blob:front' } }, { status: 'ok', value: { path: 'blob:back' } })
  // The answer depends on the file that was sent, so a picture landing in the wrong slot would
  // show up as a wrong path.
  p.backend.onUpload((u) => UPLOAD_OK(u.filePath === 'blob:front' ? '/uploads/front.png' : '/uploads/back.png'))
  // The two uploads are awaited one after the other, which ties the first queued pick to img1 and
  // the second to img2.
  await page.upLoadCheck('img1')
  await page.upLoadCheck('img2')
}

describe('manual violation search request: on load', () => {
  it('shows the application name, the CDN prefix and the membership', async () => {
    const p = platform({ code: 1, msg: '', data: { isMember: '1', surplus_count: 2 } })
    const page = await openRequest(p)
    expect(page.data).toMatchObject({
      appname: 'Tarvio交通违章查询',
      image_cdn: 'https://cdn.example',
      isMember: 1,
      surplus_count: 2,
      memberState: 'ready',
      city: '湘',
      card: '车牌号码',
    })
    // The token comes from the store the platform was created with, not from anything the page
    // passes.
    expect(p.backend.last(MEMBER)?.header).toEqual({ token: 't1' })
    // Index 7 is the eighth note, the one whose text carries the application name handed to
    // orderNotes.
    expect(orderNotes(page.data.appname)[7]).toBe("8.'Tarvio交通违章查询'平台注明：由工作人员到车管所人工查询并录入查询结果。")
  })

  it.each([
    ['a business failure', { code: 0, msg: '会员信息异常' }, ['会员信息异常']],
    ['no answer', { fail: 'timeout' }, ['当前网络繁忙,请稍后重试']],
  ])('%s leaves the membership unknown, not "not a member"', async (_name, reply, toasts) => {
    const p = platform(reply)
    const page = await openRequest(p)
    // isMember is 0 here merely because that is its initial value. memberState is what tells a
    // failed load from a real non-member, and queryOrder looks at it before it runs the membership
    // check.
    expect(page.data).toMatchObject({ isMember: 0, memberState: 'failed' })
    expect(p.toasts.at(-1)).toBe(toasts[0])
  })
})

describe('manual violation search request: the plate', () => {
  it.each([
    ['a plate of 7', '粤B12345', '粤', 'B12345'],
    ['a new-energy plate of 8', '京AD12345', '京', 'AD12345'],
    ['a plate of 6 is dropped', '粤B1234', '湘', '车牌号码'],
    ['nothing typed', '', '湘', '车牌号码'],
  ])('%s', async (_name, typed, city, card) => {
    const page = await openRequest(platform())
    // Opening the keyboard first makes the later plateShow: false meaningful: setPlate closes it
    // whether the plate is accepted or dropped. A dropped plate leaves city and card at their
    // initial values, as in the six-character row.
    page.openPlate()
    expect(page.data.plateShow).toBe(true)
    page.setPlate(typed)
    expect(page.data).toMatchObject({ city, card, plateShow: false })
  })

  it('reopening the keyboard starts from the plate typed before', async () => {
    const page = await openRequest(platform())
    page.openPlate()
    // While card still holds the prompt, openPlate must hand the keyboard an empty text, or the
    // prompt itself would appear as a typed plate.
    expect(page.data.plateNo).toBe('')
    page.setPlate('粤B12345')
    page.openPlate()
    expect(page.data.plateNo).toBe('粤B12345')
  })
})

describe('manual violation search request: the licence pictures', () => {
  // The upload's code loads on demand (after the first screen in the app); here it is loaded beforehand.
  beforeAll(() => import('../../util/upload'))
  it('explains the album use first on Android, then keeps the bare path and shows it with the prefix', async () => {
    // undefined selects the default member; the test is about the system, since the explanation is
    // expected on Android.
    const p = platform(undefined, 'android')
    const page = await openRequest(p)
    p.script.images.push({ status: 'ok', value: { path: 'blob:front' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/front.png'))
    // Not awaited yet, because the explanation has to be read and answered while the upload call
    // is still pending.
    const done = page.upLoadCheck('img1')
    await p.settle()
    expect(p.openModals()[0]?.options.content).toBe('上传行驶证仅限用于查违章使用，需要访问您的相机和相册权限!')
    await p.answerModal(true)
    await done
    expect(page.data).toMatchObject({ image1: '/uploads/front.png', image2: '' })
    expect(page.imageOf('img1')).toBe('https://cdn.example/uploads/front.png')
    // An empty slot gives "" and not the bare CDN prefix, which would otherwise be shown as a
    // broken picture address.
    expect(page.imageOf('img2')).toBe('')
    // The uploader is expected to put up no loading indicator of its own at any point of the pick
    // and upload.
    expect(p.loadings).toEqual([])
  })

  it.each([
    ['a cancelled pick', { status: 'cancel' as const }, UPLOAD_OK('/uploads/new.png')],
    ['an upload without answer', { status: 'ok' as const, value: { path: 'blob:x' } }, { fail: 'timeout' }],
    ['an answer without a path', { status: 'ok' as const, value: { path: 'blob:x' } }, { text: '{"code":0,"msg":"too big"}' }],
  ])('%s leaves the slot as it was', async (_name, pick, upload) => {
    const p = platform()
    const page = await openRequest(p)
    // Both slots are filled first, so "as it was" means an earlier picture survives, not just that
    // an empty slot stays empty.
    await fillAll(p, page)
    p.script.images.push(pick)
    // Replaces the upload answer set by fillAll. In the cancelled row this one would succeed with
    // /uploads/new.png, so a back picture still at /uploads/back.png proves that the cancelled
    // pick changed nothing.
    p.backend.onUpload(upload)
    await page.upLoadCheck('img2')
    expect(page.data).toMatchObject({ image1: '/uploads/front.png', image2: '/uploads/back.png' })
  })
})

describe('manual violation search request: the checks, in order', () => {
  // Entries that pass every check; each row blanks one or two of them. The rows with two gaps fix
  // the order, because just the earlier failure is reported: plate before mobile, front before
  // back.
  const full = { card: 'B12345', mobile: '13800138000', image1: '/a.png', image2: '/b.png' }
  it.each([
    ['no plate and no mobile: only the plate is named', { ...full, card: '车牌号码', mobile: '' }, SEARCH_TOASTS.plate],
    ['no mobile', { ...full, mobile: '' }, SEARCH_TOASTS.mobile],
    ['a mobile of blanks', { ...full, mobile: '   ' }, SEARCH_TOASTS.mobile],
    ['no licence front (and no back)', { ...full, image1: '', image2: '' }, SEARCH_TOASTS.image1],
    ['no licence back', { ...full, image2: '' }, SEARCH_TOASTS.image2],
  ])('%s', (_name, entries, toast) => {
    expect(entryFailure(entries)).toEqual({ toast })
  })

  // Membership is judged before the count, so a non-member with 5 searches left is still sent to
  // buy VIP. For a member, zero, negative and unreadable counts all end at the same toast and
  // page.
  it.each([
    ['a non-member, whatever the count', { isMember: 0, surplus_count: 5 }, SEARCH_TOASTS.notMember, '/pages/member/becomeVip/becomeVip'],
    ['a member with 0 left', { isMember: 1, surplus_count: 0 }, SEARCH_TOASTS.noSearches, '/pages/my/vip_center/vip_center'],
    ['a member with "0" left', { isMember: 1, surplus_count: '0' }, SEARCH_TOASTS.noSearches, '/pages/my/vip_center/vip_center'],
    ['a member with a negative count', { isMember: 1, surplus_count: -1 }, SEARCH_TOASTS.noSearches, '/pages/my/vip_center/vip_center'],
    ['a member with an unreadable count', { isMember: 1, surplus_count: 'x' }, SEARCH_TOASTS.noSearches, '/pages/my/vip_center/vip_center'],
  ])('%s', (_name, membership, toast, next) => {
    expect(membershipFailure(membership)).toEqual({ toast, next })
  })

  it('passes a member with a count of "2"', () => {
    // The count may arrive as text, so "2" has to pass like the number 2; null is the result that
    // lets queryOrder go on.
    expect(membershipFailure({ isMember: 1, surplus_count: '2' })).toBeNull()
    expect(entryFailure(full)).toBeNull()
  })

  it('a typed plate shorter than 7 keeps the prompt, so the request is refused for the plate', async () => {
    const p = platform()
    const page = await openRequest(p)
    await fillAll(p, page)
    // fillAll has already set a valid plate, and a short one would leave it in place. Putting the
    // prompt back recreates the state of a user who never typed a full plate.
    page.data.card = '车牌号码'
    page.setPlate('粤B1')
    await page.queryOrder()
    // Comparing the whole list also shows that the plate toast is the only one, although loading
    // and both uploads came before it.
    expect(p.toasts).toEqual(['请输入车牌号码'])
    expect(p.backend.calls(QUERY)).toEqual([])
  })

  it.each([
    [
      'a member with no searches left',
      { isMember: 1, surplus_count: 0 },
      '会员查询次数不足,请先充值次数',
      'pages/my/vip_center/vip_center',
    ],
    ['a non-member', { isMember: '0', surplus_count: 3 }, '该功能为VIP会员特权,请先充值VIP', 'pages/member/becomeVip/becomeVip'],
  ])('%s who filled every field is sent on 1500 ms after the toast', async (_name, member, toast, next) => {
    const p = platform({ code: 1, msg: '', data: member })
    const page = await openRequest(p)
    await fillAll(p, page)
    await page.queryOrder()
    expect(p.toasts).toEqual([toast])
    // Stops one millisecond short of TOAST_DELAY_MS, so that the next tick of 1 pins the delay
    // exactly: still on the form at 1499, moved on at 1500.
    await p.tick(1499)
    expect(p.stackPaths().at(-1)).toBe('pages/home/artificial_search_weizhang/artificial_search_weizhang')
    await p.tick(1)
    expect(p.stackPaths().at(-1)).toBe(next)
    expect(p.backend.calls(QUERY)).toEqual([])
  })

  it('asks for the membership again when it could not be had on load, then goes on', async () => {
    const p = platform({ fail: 'timeout' })
    const page = await openRequest(p)
    await fillAll(p, page)
    // Replaces the failing reply after the load, so the second question, asked from inside
    // queryOrder, succeeds.
    p.backend.ok(MEMBER, { isMember: 1, surplus_count: 1 })
    p.backend.ok(QUERY, { order_no: 'CX1' }, { msg: '提交成功' })
    // Taken just before the submission, so the check below counts the calls caused by queryOrder
    // alone.
    const asked = p.backend.calls(MEMBER).length
    await page.queryOrder()
    expect(p.backend.calls(MEMBER)).toHaveLength(asked + 1)
    // The same tap that recovered the membership also sends the request; the user need not tap
    // again.
    expect(p.backend.calls(QUERY)).toHaveLength(1)
  })

  it('does not send a member to buy VIP when the membership still cannot be had', async () => {
    const p = platform({ fail: 'timeout' })
    const page = await openRequest(p)
    await fillAll(p, page)
    // Drops the toast of the failed load, so what is read below comes from the submission.
    p.toasts.length = 0
    await page.queryOrder()
    expect(p.toasts.at(-1)).toBe('会员信息获取失败，请稍后重试')
    // Passing the full delay shows that no navigation was scheduled: the refusal for an unknown
    // membership carries no next page.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/home/artificial_search_weizhang/artificial_search_weizhang')
  })
})

describe('manual violation search request: sending it', () => {
  it('sends the plate, mobile and bare paths under "数据查询中...", then replaces itself with the search orders', async () => {
    const p = platform()
    const page = await openRequest(p)
    await fillAll(p, page)
    // The reply is held back until release(), which keeps the submission in flight long enough to
    // inspect the indicator, the request and a second tap.
    p.backend.on(QUERY, { body: { code: 1, msg: '提交成功，工作人员正在为您查询', data: { order_no: 'CX1' } } }, { hold: true })
    const sent = page.queryOrder()
    await p.settle()
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '数据查询中...' })
    const request = p.backend.last(QUERY)!
    // Checks the order of the fields as well, which the object comparison that follows does not.
    expect(request.fields).toEqual(['car_num', 'mobile', 'licenceimage1', 'licenceimage2'])
    expect(request.data).toEqual({
      car_num: '粤B12345',
      mobile: '13800138000',
      licenceimage1: '/uploads/front.png',
      licenceimage2: '/uploads/back.png',
    })
    expect(request.header).toEqual({ token: 't1' })

    // A second tap while the first is on its way spends no second search.
    await page.queryOrder()
    expect(p.backend.calls(QUERY)).toHaveLength(1)

    // Has to come before awaiting sent, which cannot finish while its reply is held.
    p.backend.release()
    await sent
    expect(p.toasts.at(-1)).toBe('提交成功，工作人员正在为您查询')
    await p.tick(1500)
    // The form is replaced and not covered, so going back from the orders leads home rather than
    // to a form already sent.
    expect(p.stackPaths()).toEqual(['pages/home/home', ORDERS])
  })

  // The rows take three ways through send(): a reply that is not ok, a refusal with a status code,
  // which the page tells itself, and a refusal without one, which the request layer has already
  // told.
  it.each([
    [
      'a business refusal shows its message',
      { body: { code: 0, msg: '车牌号码格式不正确，请重新输入' } },
      '车牌号码格式不正确，请重新输入',
    ],
    ['a refused reply (500)', { status: 500, body: {} }, '提交失败，请稍后重试'],
    ['no answer', { fail: 'timeout' }, '当前网络繁忙,请稍后重试'],
  ])('%s; every entry stays and no indicator is left up', async (_name, reply, toast) => {
    const p = platform()
    const page = await openRequest(p)
    await fillAll(p, page)
    p.backend.on(QUERY, reply)
    await page.queryOrder()
    expect(p.toasts.at(-1)).toBe(toast)
    // A toast may still be showing at this point, so the check rules out a loading indicator
    // rather than expecting no feedback.
    expect(p.feedbackNow()?.kind).not.toBe('loading')
    expect(page.data).toMatchObject({
      city: '粤',
      card: 'B12345',
      mobile: '13800138000',
      image1: '/uploads/front.png',
      image2: '/uploads/back.png',
      submitting: false,
    })
    // After a success the page would be replaced at this moment; staying on the form shows that a
    // failure sets no such timer.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/home/artificial_search_weizhang/artificial_search_weizhang')
  })

  it('a reply landing after the page closed changes nothing and the indicator goes with the page', async () => {
    const p = platform()
    const page = await openRequest(p)
    await fillAll(p, page)
    p.backend.on(QUERY, { body: { code: 1, msg: '提交成功', data: {} } }, { hold: true })
    const sent = page.queryOrder()
    await p.settle()
    // Closing the page runs onUnload, which marks it closed and hides the indicator because a
    // submission is still under way.
    await p.stack.back(1)
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    p.backend.release()
    await sent
    // The closed page returns before it toasts or sets its timer, so even after the delay home is
    // not replaced by the orders page.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  it('"我的订单" pushes the search orders', async () => {
    const p = platform()
    const page = await openRequest(p)
    page.clickArtificalSearchOrder()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe(ORDERS)
  })
})
