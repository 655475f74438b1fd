/** The tail-number restriction of a city, read from a `getVehiclelimit` reply's `data`. */
import { isRecord, textOf } from '../../common/guards'

export interface CityLimit {
  city: string
  /** "2026-12-23". */
  date: string
  /** "星期三". */
  week: string
  /** Tail numbers restricted today; empty when there is no restriction today. */
  numbers: string[]
  /** Restricted hours, area and a note; empty when unknown. */
  hours: string
  area: string
  note: string
  /** Monday to Friday, each day's restricted tail numbers (empty when the backend gives none). */
  weekdays: string[][]
}

/** Common cities of the chooser, most asked first. */
export const COMMON_CITIES = ['北京', '天津', '成都', '杭州', '兰州', '深圳', '上海', '广州'] as const

export const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五'] as const

const text = (value: unknown): string => textOf(value).trim()

const digits = (value: unknown): string[] => (Array.isArray(value) ? value.map(text).filter((t) => t !== '') : [])

/**
 * The reply's data as the page shows it, or null when it is not a city's restriction. Today's
 * tail numbers are what the page is for: a record without them is not read as "不限行".
 */
export function cityLimitOf(data: unknown, askedCity: string): CityLimit | null {
  if (!isRecord(data)) return null
  const d = data as Record<string, unknown>
  if (!Array.isArray(d.numbers)) return null
  const weekdays = Array.isArray(d.weekdays) ? d.weekdays.slice(0, 5).map(digits) : []
  return {
    city: text(d.city) || askedCity,
    date: text(d.date),
    week: text(d.week),
    numbers: digits(d.numbers),
    hours: text(d.hours),
    area: text(d.area),
    note: text(d.note),
    weekdays,
  }
}

/** "1 和 6", or the all-clear. */
export function todayText(limit: Pick<CityLimit, 'numbers'>): string {
  return limit.numbers.length ? `今日限行尾号 ${limit.numbers.join(' 和 ')}` : '今日不限行'
}
