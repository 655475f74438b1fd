/*
 * Runs the VIP centre's real page logic on an in-memory platform with a scripted backend, and
 * calls its exported helpers directly. Page tests build a platform from stored data and a member
 * reply, open home and then the centre, and read the page's data, toasts, requests and page stack.
 * Replies must be scripted before the page opens, because showing it already asks for the member
 * info. Work the page starts without returning a promise is awaited with settle, and delayed
 * navigation with tick.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import { settings } from '../../settings'
import type VipCentrePage from './VipCentre'
import { DEFAULT_AVATAR, avatarOf, headerHeight, rechargeOptions } from './VipCentre'

const CENTRE = 'pages/my/vip_center/vip_center'
const HOME = 'pages/home/home'
/**
 * Thirty days after the platform's start time, in seconds, since the page multiplies vip_expire by
 * 1000 before formatting it.
 */
const END_S = MEMORY_START_TIME / 1000 + 86400 * 30
const signed = { appid: 'wx_sandbox_app', partnerid: '1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

function info(nickname: string, avatar = '') {
  return { userinfo: { token: 't1', mobile: '13900001111', nickname, avatar, openid: 'openid-1', unionid: '' } }
}

const member = {
  isMember: '1',
  vip_expire: END_S,
  surplus_count: 3,
  used_count: 7,
  avatar: 'a/b.png',
  nickname: '后台昵称',
  mobile: '13900001111',
}

/**
 * The merge is shallow: a toConfig passed in store replaces the default one whole, so toConfig: {}
 * leaves neither packs nor image_cdn.
 */
function platform(store: Record<string, unknown> = {}, memberInfo: Record<string, unknown> = member): MemoryPlatform {
  const p = createMemoryPlatform({
    store: { token: 't1', toConfig: { image_cdn: 'https://cdn/', vip_pay_list: { 30: 50, 10: 18.8, 50: 80 } }, ...store },
    // Only the centre runs real logic; home and the pages the centre pushes are blank.
    loadPage: (path) => (path === CENTRE ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
  p.backend.ok('api/user/getMemberinfo', memberInfo)
  return p
}

/**
 * Home is opened first so that the centre has a page beneath it to go back to after a payment.
 */
async function openCentre(p: MemoryPlatform): Promise<VipCentrePage> {
  await p.open(`/${HOME}`)
  return p.open<VipCentrePage>(`/${CENTRE}`)
}

describe('VIP centre: the header', () => {
  // At 390 the margins are 60 * 390 / 750 = 31.2, leaving 358.8 and a height of about 125.53; at
  // 750 they are exactly 60.
  it.each([
    [390, (240 * (390 - 31.2)) / 686],
    [750, (240 * 690) / 686],
  ])('is %i px wide → the picture proportion over the page less its margins', (width, height) => {
    expect(headerHeight(width)).toBeCloseTo(height, 9)
  })

  it('takes its height from the page width at load', async () => {
    const p = platform({ info: info('车主') })
    const page = await openCentre(p)
    expect(page.data.imageHeight).toBeCloseTo(125.53, 2)
  })

  it.each([
    ['an absolute address', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['a path', 'uploads/a.png', 'https://cdn/uploads/a.png'],
    ['nothing', '', DEFAULT_AVATAR],
  ])('shows %s as the avatar', (_name, headIcon, shown) => {
    expect(avatarOf(headIcon, 'https://cdn/')).toBe(shown)
  })

  // Stored values are copied at load, and the member reply fills only what is still empty.
  // info('') leaves nickname and avatar both empty, so the avatar comes from 'a/b.png' behind
  // image_cdn.
  it.each([
    ['a stored nickname wins over the backend', info('本地昵称', 'https://x/y.png'), '本地昵称', 'https://x/y.png', member],
    ['without a stored one the backend nickname shows', info(''), '后台昵称', 'https://cdn/a/b.png', member],
    ['without either the mobile shows', info(''), '13900001111', 'https://cdn/a/b.png', { ...member, nickname: '' }],
  ])('%s', async (_name, stored, name, avatar, memberInfo) => {
    const p = platform({ info: stored }, memberInfo)
    const page = await openCentre(p)
    expect(page.data.nickeName).toBe(name)
    expect(page.avatar).toBe(avatar)
  })

  // isMember may come as text or as a number, and both must read as 1. The non-member row keeps
  // the same vip_expire, which shows that isMember alone decides the line.
  it.each([
    ['a member', member, '2027/01/22 到期'],
    ['a member by number', { ...member, isMember: 1 }, '2027/01/22 到期'],
    ['a non-member', { ...member, isMember: 0 }, '未开通VIP服务'],
  ])('writes the membership line of %s', async (_name, memberInfo, line) => {
    const page = await openCentre(platform({ info: info('x') }, memberInfo))
    expect(page.data.vip_date).toBe(line)
  })
})

describe('VIP centre: balance and recharge', () => {
  it('reads 3/10 次 with 3 searches left and 7 used', async () => {
    const page = await openCentre(platform({ info: info('x') }))
    expect(page.balanceText).toBe('3/10次')
  })

  it('offers the packs in rising order of searches whatever the stored order', () => {
    expect(rechargeOptions({ 30: 50, 10: 18.8, 50: 80 }).map((o) => o.cishu)).toEqual(['10', '30', '50'])
    // Keys compare as numbers: as text, '20' would come before '5'.
    expect(rechargeOptions({ '20': 35, '5': 9.9 }).map((o) => [o.cishu, o.jiage])).toEqual([
      ['5', 9.9],
      ['20', 35],
    ])
    expect(rechargeOptions(undefined)).toEqual([])
  })

  it('chooses the first pack at load and another on a tap', async () => {
    const page = await openCentre(platform({ info: info('x') }))
    expect(page.data.cishu).toEqual({ cishu: '10', jiage: 18.8 })
    page.setActive(2)
    expect(page.data.cishu).toEqual({ cishu: '50', jiage: 80 })
  })

  it('keeps a balance already shown when a later refresh fails, and says a first failure could not load', async () => {
    const p = platform({ info: info('x') })
    const page = await openCentre(p)
    // The first load succeeded, so this refusal may only show its message; the balance and the
    // 'ready' state must stay.
    p.backend.ok('api/user/getMemberinfo', null, { code: 0, msg: '请稍后再试' })
    page.onShow()
    await p.settle()
    expect(page.balanceText).toBe('3/10次')
    expect(page.data.memberState).toBe('ready')
    expect(p.toasts).toContain('请稍后再试')

    // A fresh platform is needed, because a page that is already 'ready' does not turn 'failed' on
    // a refresh.
    const q = platform({ info: info('x') })
    q.backend.on('api/user/getMemberinfo', { status: 500, body: {} })
    const failed = await openCentre(q)
    expect(failed.data.memberState).toBe('failed')
    q.backend.ok('api/user/getMemberinfo', member)
    failed.reload()
    await q.settle()
    expect(failed.data.memberState).toBe('ready')
    expect(failed.balanceText).toBe('3/10次')
  })
})

describe('VIP centre: paying for a pack', () => {
  it('sends the chosen pack with the openid and the pay settings, then goes back one page', async () => {
    const p = platform({ info: info('x') })
    p.backend.on('api/Wechat/vipput', { body: signed })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await openCentre(p)
    page.setActive(1)
    await page.openVip()
    const sent = p.backend.last('api/Wechat/vipput')!
    // toEqual ignores key order in objects, so the order of the sent fields is checked on its own.
    expect(sent.fields).toEqual(['cishu', 'openid', 'paytype', 'appid'])
    expect(sent.data).toEqual({ cishu: '30', openid: 'openid-1', paytype: settings.$apptype, appid: settings.$appid })
    expect(p.toasts.at(-1)).toBe('查询次数充值成功,可查询违章和驾照分')
    // The success toast shows first and the step back follows after 1500 ms, so the clock must
    // move before the stack is read.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME])
  })

  // openVip returns before sending when the user info or the chosen pack is missing. The first
  // platform has packs but no info, the second has info but no packs, so each guard is tested
  // alone.
  it('does nothing without a stored sign-in record or without packs', async () => {
    const p = platform({ info: '' })
    const page = await openCentre(p)
    await page.openVip()
    const q = platform({ info: info('x'), toConfig: {} })
    const noPacks = await openCentre(q)
    await noPacks.openVip()
    expect([...p.backend.calls('api/Wechat/vipput'), ...q.backend.calls('api/Wechat/vipput')]).toHaveLength(0)
  })

  it('stays with the chosen pack after a refusal of the backend', async () => {
    const p = platform({ info: info('x') })
    p.backend.on('api/Wechat/vipput', { body: { code: 0, msg: '请先开通VIP会员' } })
    const page = await openCentre(p)
    page.setActive(2)
    await page.openVip()
    // Waiting out the 1500 ms shows that no delayed step back follows a refusal.
    await p.tick(1500)
    expect(p.toasts.at(-1)).toBe('请先开通VIP会员')
    expect(p.stackPaths().at(-1)).toBe(CENTRE)
    expect(page.data.active).toBe(2)
  })

  it('renews through the purchase page and opens the agreement', async () => {
    const p = platform({ info: info('x') })
    const page = await openCentre(p)
    page.onUrl()
    await p.settle()
    expect(p.stack.top()!.page.query.url).toBe(settings.$url + settings.$agreement)
    await p.stack.back()
    page.clickPayVip()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/member/becomeVip/becomeVip')
  })
})

describe('VIP centre: the fee breakdown', () => {
  it('is the chosen pack, and follows the choice', async () => {
    const page = await openCentre(platform())
    // Prices are yuan in the pack list and fen in the breakdown: 18.8 becomes 1880, and 80 becomes
    // 8000.
    expect(page.breakdown?.items).toEqual([{ title: '查询次数充值10次', parts: [{ label: '充值金额', fen: 1880 }] }])
    page.setActive(2)
    expect(page.breakdown?.totalFen).toBe(8000)
  })

  it('there is none without packs', async () => {
    const page = await openCentre(platform({ toConfig: { image_cdn: 'https://cdn/' } }))
    expect(page.breakdown).toBeNull()
  })
})
