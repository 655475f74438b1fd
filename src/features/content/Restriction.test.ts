/*
 * Exercises the restriction page from backend reply to shown state, using an in-memory platform.
 * The replies fall into three outcomes the page must keep apart: a restriction, an answer that the
 * city has none, and a load that failed. The tests open the page, swap the reply, choose a city or
 * retry, settle, and then check the state, message and kept restriction. One group calls the text
 * helper directly.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type RestrictionPage from './Restriction'
import { todayText } from './limitInfo'

const PAGE = '/pages/other/restriction/restriction'
/**
 * A complete reply; tests for other cities spread it and override only the city and the numbers.
 */
const beijing = {
  city: '北京',
  date: '2026-12-23',
  week: '星期三',
  is_limit: 1,
  numbers: ['3', '8'],
  hours: '7:00-20:00',
  area: '五环路以内道路（不含五环路）',
  note: '机动车号牌尾号为英文字母的按0号管理',
  weekdays: [
    ['1', '6'],
    ['2', '7'],
    ['3', '8'],
    ['4', '9'],
    ['5', '0'],
  ],
}

function platform() {
  return createMemoryPlatform({ store: { token: 't1' } })
}

describe('tail-number restriction', () => {
  it('asks for Beijing at first and shows today’s tail numbers and the week', async () => {
    const p = platform()
    p.backend.ok('api/index/vehiclelimit', beijing)
    const page = await p.open<RestrictionPage>(PAGE)
    // The token placed in the store must arrive as a request header, although the page itself
    // never handles it.
    expect(p.backend.last('api/index/vehiclelimit')).toMatchObject({ data: { city: '北京' }, header: { token: 't1' } })
    expect(page.data.state).toBe('done')
    expect(page.data.limit).toMatchObject({ city: '北京', numbers: ['3', '8'], weekdays: beijing.weekdays })
    expect(page.today).toBe('今日限行尾号 3 和 8')
  })

  it.each([
    [['3', '8'], '今日限行尾号 3 和 8'],
    [['0'], '今日限行尾号 0'],
    [[], '今日不限行'],
  ])('numbers %j read as "%s"', (numbers, text) => {
    expect(todayText({ numbers })).toBe(text)
  })

  it('a city without data says so, and the layer’s toast carries the reason', async () => {
    const p = platform()
    p.backend.ok('api/index/vehiclelimit', beijing)
    const page = await p.open<RestrictionPage>(PAGE)
    // Code 0 with a message is a meant answer, so the state is `error` and Beijing's restriction
    // is cleared, unlike after a failed load.
    p.backend.ok('api/index/vehiclelimit', null, { code: 0, msg: '暂未收录上海的限行信息' })
    page.chooseCity('上海')
    await p.settle()
    expect(page.data).toMatchObject({ city: '上海', state: 'error', limit: null, message: '暂未收录上海的限行信息' })
    // Exactly one toast is expected, so a page that raised its own as well would fail here.
    expect(p.toasts).toEqual(['暂未收录上海的限行信息'])
  })

  it('a success without data is the city’s empty state, and retry asks again', async () => {
    const p = platform()
    p.backend.on('api/index/vehiclelimit', { body: { code: 1, msg: '成功', data: null } })
    const page = await p.open<RestrictionPage>(PAGE)
    // The message is the page's own text, because the "成功" of a successful reply would make no
    // sense as a reason.
    expect(page.data).toMatchObject({ state: 'error', message: '暂无该城市的限行信息' })
    p.backend.ok('api/index/vehiclelimit', beijing)
    page.retry()
    await p.settle()
    expect(page.data.state).toBe('done')
  })

  // None of these gives a restriction, a reason or a plain "no data". The 500 does carry a
  // message, but the request is refused, so that text must not reach the page. 'oops' is neither
  // empty nor a record, and a record without a `numbers` array must not be read as "不限行".
  const unreadable = [
    ['an HTTP 500', { status: 500, body: { code: 0, msg: '服务器繁忙，请稍后重试', data: null } }],
    ['no network', { fail: 'timeout' }],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['a failure without message', { body: { code: 0, msg: '' } }],
    ['a success whose data is a text', { body: { code: 1, msg: '成功', data: 'oops' } }],
    ['a success without today’s tail numbers', { body: { code: 1, msg: '成功', data: { city: '北京' } } }],
  ] as const

  it.each(unreadable)('%s is a failed load offered again, never the reply’s own text', async (_, reply) => {
    const p = platform()
    p.backend.on('api/index/vehiclelimit', reply as never)
    const page = await p.open<RestrictionPage>(PAGE)
    expect(page.data).toMatchObject({ state: 'failed', message: '加载失败', limit: null })
    // Nothing was loaded before, so there is no restriction to derive a text from; an all-clear
    // here would mislead the user.
    expect(page.today).toBe('')
    p.backend.ok('api/index/vehiclelimit', beijing)
    page.retry()
    await p.settle()
    expect(page.data.state).toBe('done')
    expect(page.today).toBe('今日限行尾号 3 和 8')
  })

  it.each(unreadable)('%s for another city keeps the restriction shown before, under its own name', async (_, reply) => {
    const p = platform()
    p.backend.ok('api/index/vehiclelimit', beijing)
    const page = await p.open<RestrictionPage>(PAGE)
    p.backend.on('api/index/vehiclelimit', reply as never)
    page.chooseCity('上海')
    await p.settle()
    expect(page.data).toMatchObject({ city: '上海', state: 'failed', message: '加载失败', limit: { city: '北京', numbers: ['3', '8'] } })
    // The city asked for is now 上海 while the kept restriction is still for 北京; `staleCity` names
    // the latter so that the view can label it.
    expect(page.staleCity).toBe('北京')
    p.backend.ok('api/index/vehiclelimit', { ...beijing, city: '上海', numbers: [] })
    // Choosing the same city again normally asks nothing, but after `failed` it acts as a retry.
    page.chooseCity('上海')
    await p.settle()
    expect(page.data).toMatchObject({ state: 'done', limit: { city: '上海' } })
    expect(page.staleCity).toBe('')
  })

  it('only the answer for the city chosen last is shown', async () => {
    const p = platform()
    p.backend.ok('api/index/vehiclelimit', beijing)
    const page = await p.open<RestrictionPage>(PAGE)
    // Opening is ask 1, 天津 ask 2 and 成都 ask 3. The held reply to ask 2 is released after ask 3 has
    // been answered; since 2 is no longer the latest ask, it is ignored.
    p.backend.on('api/index/vehiclelimit', { body: { code: 1, msg: '', data: { ...beijing, city: '天津' } } }, { hold: true })
    page.chooseCity('天津')
    p.backend.ok('api/index/vehiclelimit', { ...beijing, city: '成都', numbers: [] })
    page.chooseCity('成都')
    await p.settle()
    p.backend.release()
    await p.settle()
    expect(page.data.city).toBe('成都')
    expect(page.data.limit?.city).toBe('成都')
    expect(page.today).toBe('今日不限行')
  })

  it('choosing the city already shown asks nothing', async () => {
    const p = platform()
    p.backend.ok('api/index/vehiclelimit', beijing)
    const page = await p.open<RestrictionPage>(PAGE)
    page.chooseCity('北京')
    await p.settle()
    // The one call is the load made on opening.
    expect(p.backend.calls('api/index/vehiclelimit')).toHaveLength(1)
  })

  it('a malformed rota is read as far as it goes', async () => {
    const p = platform()
    // The number 3 becomes '3', null is dropped and '8' stays; a rota that is not an array becomes
    // an empty one, and the missing hours become ''.
    p.backend.ok('api/index/vehiclelimit', { city: '北京', numbers: [3, null, '8'], weekdays: 'x' })
    const page = await p.open<RestrictionPage>(PAGE)
    expect(page.data.limit).toMatchObject({ numbers: ['3', '8'], weekdays: [], hours: '' })
  })
})
