import { createHash } from 'node:crypto'
import { DAY_MS } from './time'

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/**
 * Violation data of the sandbox: drawn deterministically from a seed text (a plate), so the same
 * vehicle always shows the same offences. Fines and points follow the national catalogue.
 */
export interface Offence {
  code: string
  content: string
  price_fen: number
  score: number
}

export const OFFENCES: Offence[] = [
  { code: '1039', content: '机动车违反规定停放、临时停车，妨碍其他车辆、行人通行的', price_fen: 20000, score: 0 },
  { code: '1625', content: '驾驶机动车违反道路交通信号灯通行的', price_fen: 20000, score: 6 },
  {
    code: '1352',
    content: '驾驶中型以上载客载货汽车、危险物品运输车辆以外的其他机动车行驶超过规定时速10%以上未达到20%的',
    price_fen: 20000,
    score: 3,
  },
  { code: '1208', content: '机动车通过有灯控路口时，不按所需行进方向驶入导向车道的', price_fen: 10000, score: 2 },
  { code: '1344', content: '驾驶机动车违反禁令标志指示的', price_fen: 10000, score: 3 },
  { code: '1019', content: '驾驶机动车不按规定使用安全带的', price_fen: 5000, score: 1 },
  { code: '1223', content: '驾驶机动车有拨打、接听手持电话等妨碍安全驾驶的行为的', price_fen: 5000, score: 3 },
  { code: '1301', content: '机动车违反禁止标线指示的', price_fen: 10000, score: 1 },
]

const PLACES: Record<string, string[]> = {
  粤: [
    '深圳市南山区深南大道与科苑路交叉口',
    '深圳市福田区滨河大道车公庙段',
    '深圳市宝安区宝安大道与创业路交叉口',
    '广州市天河区天河路体育中心段',
  ],
  京: ['北京市朝阳区建国路与东三环交叉口', '北京市海淀区中关村大街与北四环交叉口', '北京市东城区长安街王府井段'],
  沪: ['上海市浦东新区世纪大道与张杨路交叉口', '上海市徐汇区漕溪北路与零陵路交叉口', '上海市静安区延安中路华山路段'],
}
const DEFAULT_PLACES = ['G4京港澳高速K2358+300', '市区人民路与解放路交叉口', '市区滨江大道中段']

export interface GeneratedViolation extends Offence {
  time_ms: number
  address: string
}

function bytesOf(seed: string): Buffer {
  return createHash('sha256').update(seed).digest()
}

/** Between 0 and 4 violations for a plate, within the last 180 days before `nowMs`. */
export function violationsFor(seed: string, nowMs: number, count?: number): GeneratedViolation[] {
  const bytes = bytesOf(seed)
  const n = count ?? bytes[0]! % 5
  const places = PLACES[seed[0] ?? ''] ?? DEFAULT_PLACES
  const list: GeneratedViolation[] = []
  for (let i = 0; i < n; i += 1) {
    const b = bytes[(i * 3 + 1) % bytes.length]!
    const offence = OFFENCES[(b + i) % OFFENCES.length]!
    const daysAgo = 3 + ((bytes[(i * 3 + 2) % bytes.length]! + i * 37) % 177)
    const minuteOfDay = 7 * 60 + ((bytes[(i * 3 + 3) % bytes.length]! * 7) % (14 * 60))
    // Midnight China time (UTC+8) of that day, so the times fall in the daytime there.
    const dayStart = Math.floor((nowMs - daysAgo * DAY_MS + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
    list.push({ ...offence, time_ms: dayStart + minuteOfDay * 60_000, address: places[(b + i) % places.length]! })
  }
  return list.sort((a, b) => b.time_ms - a.time_ms)
}
