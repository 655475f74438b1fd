import { refuse } from './envelope'
import { parseDate, startOfDayMs, type CalendarDate } from '../domain/time'
import { parseYuan, type Fen } from '../domain/money'
import { isMobileNumber } from '../../src/common/mobileNumber'
import { isRecord } from '../../src/common/guards'

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The text with every lone UTF-16 surrogate (which SQLite would store as invalid UTF-8) replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/**
 * At most `max` characters as a reader counts them (grapheme clusters), "…" marking a cut when
 * asked: an emoji sequence such as 👨‍👩‍👧, a flag or a letter with its accent is kept whole or left out whole.
 */
export function cutChars(text: string, max: number, mark = ''): string {
  const chars = Array.from(graphemes.segment(text), (s) => s.segment)
  return chars.length <= max ? text : chars.slice(0, max).join('') + mark
}

/**
 * Read access to the named fields of a request body. Clients send numbers or numeric texts
 * interchangeably, so every value is read as trimmed text; anything that is not a scalar reads
 * as absent.
 */
export class Fields {
  constructor(private readonly raw: Record<string, unknown>) {}

  static of(body: unknown): Fields {
    return new Fields(isRecord(body) ? body : {})
  }

  has(key: string): boolean {
    return this.text(key) !== ''
  }

  text(key: string): string {
    const value = this.raw[key]
    if (typeof value === 'string') return wellFormed(value).trim()
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    if (typeof value === 'boolean') return value ? '1' : '0'
    return ''
  }

  /** A whole number, or null when absent or not a whole number. */
  int(key: string): number | null {
    const text = this.text(key)
    return /^-?\d{1,15}$/.test(text) ? Number(text) : null
  }
}

export const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
const PLATE = new RegExp(`^[${PROVINCES}][A-Z][A-Z0-9]{5,6}$`)

export function isPlate(text: string): boolean {
  return PLATE.test(text)
}

/** A plate in upper case, or the refusal "请输入正确的车牌号码". */
export function plate(fields: Fields, key: string): string {
  const value = fields.text(key).toUpperCase()
  if (value === '') refuse('请输入车牌号码')
  if (!isPlate(value)) refuse('车牌号码格式不正确，请重新输入')
  return value
}

/** The app's own rule for a mobile number's form (`src/common/mobileNumber.ts`), so both sides agree. */
export function isMobile(text: string): boolean {
  return isMobileNumber(text)
}

export function mobile(fields: Fields, key: string, emptyMessage = '请输入手机号码'): string {
  const value = fields.text(key)
  if (value === '') refuse(emptyMessage)
  if (!isMobile(value)) refuse('请输入正确的11位手机号码')
  return value
}

/** A required free text, cut to a sane length. */
export function requiredText(fields: Fields, key: string, emptyMessage: string, maxLength = 100): string {
  const value = fields.text(key)
  if (value === '') refuse(emptyMessage)
  if ([...value].length > maxLength) refuse(`${emptyMessage.replace(/^请(输入|填写)/, '')}过长，最多${maxLength}个字`)
  return value
}

/** A free text that may be empty; one over `maxLength` characters is refused like a required one, never cut. */
export function optionalText(fields: Fields, key: string, maxLength = 100, tooLongMessage = `内容过长，最多${maxLength}个字`): string {
  const value = fields.text(key)
  if ([...value].length > maxLength) refuse(tooLongMessage)
  return value
}

export function date(fields: Fields, key: string, emptyMessage: string): CalendarDate {
  const value = fields.text(key)
  if (value === '') refuse(emptyMessage)
  const parsed = parseDate(value)
  if (!parsed) refuse(emptyMessage)
  return parsed
}

export function amount(fields: Fields, key: string, emptyMessage: string, invalidMessage: string): Fen {
  const value = fields.text(key)
  if (value === '') refuse(emptyMessage)
  const fen = parseYuan(value)
  if (fen === null || fen <= 0) refuse(invalidMessage)
  return fen
}

/** Paging fields of the list endpoints: `current_page` from 1, `per_page` 1 to 50. */
export function paging(fields: Fields, defaultPerPage = 10): { page: number; perPage: number; offset: number } {
  const page = Math.max(1, Math.min(fields.int('current_page') ?? 1, 100_000))
  const perPage = Math.max(1, Math.min(fields.int('per_page') ?? defaultPerPage, 50))
  return { page, perPage, offset: (page - 1) * perPage }
}

/**
 * The `status` filter of the lists: absent, or one of the "all" values (5 in the order lists,
 * -1 in the search lists), means every status.
 */
export function statusFilter(fields: Fields, allowed: readonly number[]): number | null {
  if (!fields.has('status')) return null
  const status = fields.int('status')
  if (status === 5 || status === -1) return null
  if (status === null || !allowed.includes(status)) refuse('订单状态不正确')
  return status
}

/** A date given as "2019-05-20" (the editor's form) or as epoch seconds; epoch seconds of its start of day, or null. */
export function parseDateOrEpoch(text: string): number | null {
  if (/^\d{9,10}$/.test(text)) return Number(text)
  const parsed = parseDate(text)
  return parsed ? Math.floor(startOfDayMs(parsed) / 1000) : null
}
