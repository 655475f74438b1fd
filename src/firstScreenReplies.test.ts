/**
 * Every reply the first screens read, with each of its values of the wrong type: the five tabs
 * open and show without an error, and nothing they show reads "NaN", "undefined" or "[object
 * Object]". A reply of the wrong shape is read as no reply (what is shown or kept stays).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from './platform/memory'
import { configureSettings } from './settings'
import type { PagePath } from './pages'

const NOW_S = MEMORY_START_TIME / 1000
const info = { userinfo: { token: 't1', mobile: '13900001111', nickname: '演示用户', avatar: '/a.png', openid: 'o1', unionid: 'u1' } }

/** The good replies of the first screens, by path: each is broken one value at a time below. */
const GOOD: Record<string, unknown> = {
  'api/index/index': { index_banner: ['/b1.png', '/b2.png'], index_banner_links: ['/pages/my/my', ''], notices: ['通知一'] },
  'api/index/articlelist': [{ id: 1, title: '新规', author: '交警', view: 10, images: 'a.png,b.png' }],
  'api/common/config': {
    image_cdn: 'https://img.test',
    system_run_type: 0,
    customer_service_tel: '400-800-1234',
    apple_online: 1,
    vip1_price: 98,
  },
  'api/car/getList': [
    {
      id: 1,
      num: '粤B12345',
      type: 1,
      engine_no: '123456',
      vin_no: '654321',
      regdate: 1600000000,
      mobile: '',
      vip_expire: NOW_S + 86400,
      fine_num: 2,
      fine_money: 200,
      deduct_points: 3,
    },
  ],
  'api/user/getMemberinfo': { isMember: 1, surplus_count: 3, vip_expire: NOW_S + 86400 },
  'api/user/order': { fandan: 1, huanzheng: 0, nianjian: 0, weizhang: 2 },
  'api/car/vipList': [{ id: 0, time: '一年', price: 98, origin_price: 298 }],
  'api/index/comments': { total: 12, data: [] },
}

const TABS: PagePath[] = [
  'pages/home/home',
  'pages/finePayment/fine-payment',
  'pages/inspection/inspection',
  'pages/member/member',
  'pages/my/my',
]

/** Values of the wrong type for a field (or for a whole `data`). */
const WRONG: unknown[] = ['x', 7, true, null, {}, [], [7, null, 'x', {}], { 0: 'a' }]

/** One reply broken at one place: `data` itself, a field of it, or a field of its first record. */
function breakings(data: unknown): [string, unknown][] {
  const out: [string, unknown][] = WRONG.map((w) => [`data = ${JSON.stringify(w)}`, w])
  const record = Array.isArray(data) ? data[0] : data
  if (record && typeof record === 'object') {
    for (const key of Object.keys(record)) {
      for (const w of WRONG) {
        const broken = { ...(record as Record<string, unknown>), [key]: w }
        out.push([`${Array.isArray(data) ? '[0].' : ''}${key} = ${JSON.stringify(w)}`, Array.isArray(data) ? [broken] : broken])
      }
    }
  }
  return out
}

const CASES = Object.entries(GOOD).flatMap(([path, data]) => breakings(data).map(([where, broken]) => [path, where, broken] as const))

function platform(path: string, broken: unknown): MemoryPlatform {
  const p = createMemoryPlatform({ platform: 'android', store: { token: 't1', info } })
  for (const [route, data] of Object.entries(GOOD)) p.backend.ok(route, route === path ? broken : data)
  return p
}

/** Texts that only a value of the wrong type read as text could give. */
function badTexts(value: unknown, at = 'data'): string[] {
  if (typeof value === 'string') return /NaN|undefined|\[object Object\]/.test(value) ? [`${at}: ${value}`] : []
  if (typeof value === 'number') return Number.isNaN(value) ? [`${at}: NaN`] : []
  if (Array.isArray(value)) return value.flatMap((v, i) => badTexts(v, `${at}[${i}]`))
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => badTexts(v, `${at}.${k}`))
  return []
}

const unhandled: unknown[] = []
const record = (reason: unknown) => unhandled.push(reason)

beforeAll(() => {
  configureSettings({ $url: 'https://api.tarvio.test/' }, {})
  process.on('unhandledRejection', record)
})

afterAll(() => {
  process.off('unhandledRejection', record)
})

describe('the first screens with a reply of the wrong types', () => {
  it.each(CASES)('%s with %s: every tab shows without an error', async (path, _where, broken) => {
    unhandled.length = 0
    const p = platform(path, broken)
    for (const tab of TABS) {
      const page = await p.open(`/${tab}`)
      await p.settle()
      expect(badTexts(page.data), tab).toEqual([])
    }
    await new Promise((resolve) => setImmediate(resolve))
    expect(unhandled.map(String)).toEqual([])
  })
})
