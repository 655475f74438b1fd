/*
 * Drives the manual licence search form from filled fields to the orders page, on an in-memory
 * platform with scripted image picks, uploads, replies and clock. Some cases call the check
 * functions directly; the others open the page, press through queryOrder() and compare toasts,
 * recorded requests and the page stack. The membership reply has to be scripted before the page
 * opens, and picks before upLoadCheck() takes them. Moves to another page happen 1500 ms after the
 * toast, so those cases advance the clock by hand.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type PointsSearchRequestPage from './PointsSearchRequest'
import { LICENCE_SEARCH_TOASTS as T, entryFailure, membershipFailure } from './pointsSearchChecks'
import { noticeLines } from './pointsSearchNotes'

/**
 * Written with a leading slash for open(), while stackPaths() reports paths without one; hence
 * PAGE.slice(1) below and no slash in ORDERS.
 */
const PAGE = '/pages/home/artificial_search_jiazhao/artificial_search_jiazhao'
const ORDERS = 'pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order'
const MEMBER = 'api/user/getMemberinfo'
const SEARCH = 'api/weizhang_new/driverlicense'
/**
 * An upload's reply arrives as text, so the usual reply envelope is serialised here.
 */
const uploaded = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })

/**
 * The default member has isMember as the text '1' and a numeric count, so the page has to accept
 * the flag as text.
 */
function platform(member: Record<string, unknown> = { isMember: '1', surplus_count: 3 }): MemoryPlatform {
  const p = createMemoryPlatform({ platform: 'ios', store: { token: 't1', toConfig: { image_cdn: 'https://cdn.test' } } })
  p.backend.ok(MEMBER, member)
  return p
}

/** The request page opened from a page beneath, with every field filled. */
async function filled(p: MemoryPlatform): Promise<PointsSearchRequestPage> {
  // A page beneath is needed to tell replacing from pushing: the stack's length shows which one
  // happened.
  await p.open('/pages/other/restriction/restriction')
  const page = await p.open<PointsSearchRequestPage>(PAGE)
  page.data.realname = '张三'
  page.data.mobile = '13900001115'
  // Picks are used up in order: blob:1 goes to img1 and becomes a.png, blob:2 goes to img2 and
  // becomes b.png. The awaits below keep the two from running together.
  p.script.images.push({ status: 'ok', value: { path: 'blob:1' } }, { status: 'ok', value: { path: 'blob:2' } })
  p.backend.onUpload((u) => uploaded(u.filePath === 'blob:1' ? '/uploads/a.png' : '/uploads/b.png'))
  await page.upLoadCheck('img1')
  await page.upLoadCheck('img2')
  return page
}

// Four checks concern the entries and two the membership. A name of one blank counts as missing,
// while the short mobile '139' gets past its check, so the photo is what fails.
describe('manual licence search: the six checks in order', () => {
  const all = { realname: '张三', mobile: '139', image1: 'a', image2: 'b' }
  it.each([
    [{ realname: ' ', mobile: '', image1: '', image2: '' }, T.realname],
    [{ realname: '张三', mobile: '', image1: '', image2: '' }, T.mobile],
    [{ ...all, image1: '', image2: '' }, T.image1],
    [{ ...all, image2: '' }, T.image2],
  ])('%j → %s', (entries, toast) => {
    expect(entryFailure(entries)?.toast).toBe(toast)
  })

  // A count used up as text '0', as number 0 or below zero gives the same result. The non-member
  // row has 5 searches left, which shows that membership is tested before the count.
  it.each([
    [{ isMember: 0, surplus_count: 5 }, T.notMember, '/pages/member/becomeVip/becomeVip'],
    [{ isMember: 1, surplus_count: '0' }, T.noSearches, '/pages/my/vip_center/vip_center'],
    [{ isMember: 1, surplus_count: 0 }, T.noSearches, '/pages/my/vip_center/vip_center'],
    [{ isMember: 1, surplus_count: -2 }, T.noSearches, '/pages/my/vip_center/vip_center'],
  ])('membership %j → %s, then %s', (m, toast, next) => {
    expect(membershipFailure(m)).toEqual({ toast, next })
  })

  it.each([
    ['a non-member', { isMember: 0, surplus_count: 3 }, 'pages/member/becomeVip/becomeVip', T.notMember],
    ['a member without searches', { isMember: '1', surplus_count: '0' }, 'pages/my/vip_center/vip_center', T.noSearches],
  ])('%s with every field filled is sent on 1500 ms after the toast; no request', async (_n, member, next, toast) => {
    const p = platform(member)
    const page = await filled(p)
    await page.queryOrder()
    expect(p.toasts).toEqual([toast])
    expect(p.backend.calls(SEARCH)).toHaveLength(0)
    // Stopping one millisecond short and then adding one pins the delay to exactly 1500 ms.
    await p.tick(1499)
    expect(p.stackPaths().at(-1)).toBe(PAGE.slice(1))
    await p.tick(1)
    expect(p.stackPaths().at(-1)).toBe(next)
  })

  it('name filled, mobile empty, no photos: only "请输入手机号码"', async () => {
    const p = platform()
    const page = await p.open<PointsSearchRequestPage>(PAGE)
    page.data.realname = '张三'
    await page.queryOrder()
    // Two photos are missing as well, but checking stops at the first failure, so one toast
    // appears.
    expect(p.toasts).toEqual([T.mobile])
  })
})

describe('manual licence search: the request', () => {
  it('sends name, mobile and both bare upload paths, then replaces itself by the orders page', async () => {
    const p = platform()
    p.backend.ok(SEARCH, { order_no: 'JZ1' }, { msg: '提交成功，工作人员正在为您查询' })
    const page = await filled(p)
    // The form keeps the bare path the upload returned, and that is what gets sent. The image host
    // is put in front for display, by imageOf.
    expect(page.data).toMatchObject({ image1: '/uploads/a.png', image2: '/uploads/b.png' })
    expect(page.imageOf('img1')).toBe('https://cdn.test/uploads/a.png')
    await page.queryOrder()
    expect(p.backend.last(SEARCH)).toMatchObject({
      fields: ['realname', 'mobile', 'licenseimg1', 'licenseimg2'],
      data: { realname: '张三', mobile: '13900001115', licenseimg1: '/uploads/a.png', licenseimg2: '/uploads/b.png' },
    })
    expect(p.loadings).toEqual(['数据查询中...'])
    expect(p.toasts).toEqual(['提交成功，工作人员正在为您查询'])
    await p.tick(1500)
    // The form is gone from the stack, so going back from the orders leads to the page beneath and
    // not to a form already submitted.
    expect(p.stackPaths()).toEqual(['pages/other/restriction/restriction', ORDERS])
  })

  // A refusal shows the backend's own words; an HTTP error and a time-out have fixed texts.
  it.each([
    ['a refusal', { body: { code: 0, msg: '请输入正确的驾驶员姓名' } }, ['请输入正确的驾驶员姓名']],
    ['HTTP 500', { status: 500, body: {} }, ['提交失败，请稍后重试']],
    ['a time-out', { fail: 'timeout' }, ['当前网络繁忙,请稍后重试']],
  ])('%s: its message, the indicator gone, every field kept, no move', async (_n, reply, toasts) => {
    const p = platform()
    p.backend.on(SEARCH, reply)
    const page = await filled(p)
    await page.queryOrder()
    expect(p.toasts).toEqual(toasts)
    expect(p.feedbackNow()?.kind).not.toBe('loading')
    // Twice the 1500 ms delay of a successful submission, long enough for a wrongly scheduled move
    // to show.
    await p.tick(3000)
    expect(p.stackPaths().at(-1)).toBe(PAGE.slice(1))
    // With `submitting` back to false and the entries kept, the user can send again without
    // retyping or uploading.
    expect(page.data).toMatchObject({ realname: '张三', mobile: '13900001115', image1: '/uploads/a.png', submitting: false })
  })

  it('a membership that could not be loaded is asked for again instead of sending a member to buy VIP', async () => {
    const p = platform()
    // The first membership request fails while the page opens; the good reply scripted further
    // down answers the repeat made by queryOrder().
    p.backend.on(MEMBER, { status: 500, body: {} })
    const page = await filled(p)
    expect(page.data.memberState).toBe('failed')
    p.backend.ok(MEMBER, { isMember: 1, surplus_count: 2 })
    p.backend.ok(SEARCH, null, { msg: '提交成功' })
    await page.queryOrder()
    // The search went out in the same press, once the repeated membership request had succeeded.
    expect(p.backend.calls(SEARCH)).toHaveLength(1)
  })

  it('a cancelled pick leaves the slot as it was; a failed upload too, and says so', async () => {
    const p = platform()
    const page = await filled(p)
    // The first upLoadCheck below takes the cancelled pick, the second takes blob:3 and runs into
    // the failing upload.
    p.script.images.push({ status: 'cancel' }, { status: 'ok', value: { path: 'blob:3' } })
    p.backend.onUpload({ fail: 'offline' })
    await page.upLoadCheck('img1')
    await page.upLoadCheck('img1')
    expect(page.data.image1).toBe('/uploads/a.png')
    // One toast for two attempts: cancelling is silent, and the failed upload is reported.
    expect(p.toasts).toEqual(['上传失败，请重新上传'])
  })

  it('the eighth notice line names the application', async () => {
    const page = await platform().open<PointsSearchRequestPage>(PAGE)
    // Index 7 is the eighth line, which is built from the page's own `appname`.
    expect(noticeLines(page.data.appname)[7]).toBe("8、'Tarvio交通违章查询'平台注明：是人工跑腿各个车管所代查并录入系统，请用户知悉。")
    expect(page.data.surplus_count).toBe(3)
  })
})
