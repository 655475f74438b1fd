/*
 * Opens the restriction page on an in-memory platform with scripted backend replies and checks the
 * state and text it ends with. The tests script a reply before the request that will use it, then
 * call settle before reading the result of a city change or retry. Besides the normal answer, they
 * cover refused and empty replies, answers arriving out of order, a repeated choice and badly
 * shaped data.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../../platform/memory'
import type RestrictionPage from './restriction'
import { todayText } from './limitInfo'

const PAGE = '/pages/other/restriction/restriction'
const beijing = {
  city: '北京',
  date: '2026-12-23',
  week: '星期三',
  is_limit: 1,
  numbers: ['3', '8'],
  hours: '7:00-20:00',
  area: '五环路以内道路（不含五环路）',
  note: '机动车号牌尾号为英文字母的按0号管理',
  weekdays: [['1', '6'], ['2', '7'], ['3', '8'], ['4', '9'], ['5', '0']],
}

function platform() {
  return createMemoryPlatform({ store: { token: 't1' } })
}

describe('tail-number restriction', () => {
  it('asks for Beijing at first and shows today’s tail numbers and the week', async () => {
    const p = platform()
    p.backend.ok('api/index/vehiclelimit', beijing)
    const page = await p.open<RestrictionPage>(PAGE)
    expect(p.backend.last('api/index/vehiclelimit')).toMatchObject({ data: { city: '北京' }, header: { token: 't1' } })
    expect(page.data.state).toBe('done')
    expect(page.data.limit).toMatchObject({ city: '北京', numbers: ['3', '8'], weekdays: beijing.weekdays })
    expect(page.today).toBe('今日限行尾号 3 和 8')
  })

  // With two numbers the text joins them with 和, with one it names that number alone, and an empty
  // list reads as no restriction today.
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
    // Replaces the Beijing reply before the city changes, so the second request gets code 0 and a
    // null body. The limit shown for Beijing must then be gone, not left under the new city's
    // name.
    p.backend.ok('api/index/vehiclelimit', null, { code: 0, msg: '暂未收录上海的限行信息' })
    page.chooseCity('上海')
    await p.settle()
    expect(page.data).toMatchObject({ city: '上海', state: 'error', limit: null, message: '暂未收录上海的限行信息' })
    expect(p.toasts).toEqual(['暂未收录上海的限行信息'])
  })

  // A transport failure gets the network text. The other two replies carry an empty msg, so the
  // page falls back to its own no-data text.
  it.each([
    ['no network', { fail: 'timeout' }, '网络异常，请稍后重试'],
    ['a success without data', { body: { code: 1, msg: '', data: null } }, '暂无该城市的限行信息'],
    ['a failure without message', { body: { code: 0, msg: '' } }, '暂无该城市的限行信息'],
  ])('%s gives a clear failed state, and retry asks again', async (_, reply, message) => {
    const p = platform()
    p.backend.on('api/index/vehiclelimit', reply)
    const page = await p.open<RestrictionPage>(PAGE)
    expect(page.data.state).toBe('error')
    expect(page.data.message).toBe(message)
    p.backend.ok('api/index/vehiclelimit', beijing)
    page.retry()
    await p.settle()
    expect(page.data.state).toBe('done')
  })

  it('only the answer for the city chosen last is shown', async () => {
    const p = platform()
    p.backend.ok('api/index/vehiclelimit', beijing)
    const page = await p.open<RestrictionPage>(PAGE)
    // Held back until release, so the answer for 天津 arrives after the one for 成都 although it was
    // asked first. The page must drop it on arrival.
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
    // The one call is the request made on opening; a second would mean the repeated choice was not
    // stopped.
    expect(p.backend.calls('api/index/vehiclelimit')).toHaveLength(1)
  })

  it('a malformed rota is read as far as it goes', async () => {
    const p = platform()
    // The number 3 becomes the text "3", null is dropped, a rota that is not a list becomes an
    // empty one, and the absent hours read as "".
    p.backend.ok('api/index/vehiclelimit', { city: '北京', numbers: [3, null, '8'], weekdays: 'x' })
    const page = await p.open<RestrictionPage>(PAGE)
    expect(page.data.limit).toMatchObject({ numbers: ['3', '8'], weekdays: [], hours: '' })
  })
})
