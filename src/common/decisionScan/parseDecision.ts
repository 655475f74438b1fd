/**
 * What a penalty decision's photo says, read from the recogniser's printed lines: the decision
 * number, the plate, the fine and the decision date. Each value passes its check before it is
 * given; a value that fails is "not found", never a guess.
 *
 * - Number: the 15-16 characters after "编号" (a letter and digits, or digits), spaces between its
 *   printed groups dropped; never the "档案编号" (a licence file number) or the ID number.
 * - Plate: a province, a letter, 5 or 6 letters and digits.
 * - Fine: the amount before "元" after "罚款", in digits or in Chinese numerals ("贰佰" → 200);
 *   when both forms are printed and disagree, none.
 * - Date: the date by the seal, the lowest full date on the page that is not the violation's time
 *   ("违法时间"); a real day, not after today.
 *
 * ```ts
 * parseDecision([{ text: '编号：4403041201234567', ... }, ...], now)
 * // { number: '4403041201234567', car_num: '粤B8M520', money: '200', time: '2026-11-05' }
 * ```
 */
import type { ReadLine } from '../../platform/Platform'
import { halfWidth } from '../halfWidth'

export interface DecisionReading {
  number: string | null
  car_num: string | null
  /** Yuan, as a plain number text ("200", "50.5"). */
  money: string | null
  /** YYYY-MM-DD. */
  time: string | null
}

export type DecisionField = keyof DecisionReading

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼'
const PLATE = new RegExp(`[${PROVINCES}][A-Z][A-HJ-NP-Z0-9]{5,6}`)
/** "编号", or a "号：" standing alone when the 编 was lost; never 档案编号, 告知单编号, 身份证号, 牌号, 警号, 卡号. */
const NUMBER_LABEL = /(?<!档案|档\s*案|告知单|单)编\s*号\s*[:：;；.]?|(?<![\u4e00-\u9fff])号\s*[:：]/

export function isDecisionNumber(value: string): boolean {
  return /^[A-Z0-9][0-9]{14,15}$/.test(value)
}

export function isPlate(value: string): boolean {
  return new RegExp(`^${PLATE.source}$`).test(value)
}

export function isFine(value: string): boolean {
  return /^\d{1,6}(\.\d{1,2})?$/.test(value) && Number(value) > 0
}

/** A real calendar day from 2000 on, not after the day of `now` (epoch ms, local time). */
export function isPastDate(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || year < 2000) return false
  const today = new Date(now)
  return date.getTime() <= new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
}

/** The recogniser's lines joined into printed rows, top to bottom, each left to right. */
export function rowsOf(lines: readonly ReadLine[]): { text: string; y: number }[] {
  const sorted = [...lines].filter((l) => l.text.trim() !== '').sort((a, b) => a.y + a.height / 2 - (b.y + b.height / 2))
  const rows: ReadLine[][] = []
  for (const line of sorted) {
    const centre = line.y + line.height / 2
    const row = rows.find((r) => r.some((o) => Math.abs(o.y + o.height / 2 - centre) < Math.max(o.height, line.height) * 0.5))
    if (row) row.push(line)
    else rows.push([line])
  }
  return rows.map((row) => {
    row.sort((a, b) => a.x - b.x)
    return { text: row.map((l) => l.text).join(' '), y: Math.min(...row.map((l) => l.y)) }
  })
}

/** Digits the recogniser confuses with letters, where only a digit can stand. */
function asDigits(text: string): string {
  return text
    .replace(/[OoDQ]/g, '0')
    .replace(/[Il|]/g, '1')
    .replace(/[Zz]/g, '2')
    .replace(/B/g, '8')
    .replace(/G/g, '6')
    .replace(/S(?=\d)/g, '5')
}

function findNumber(rows: { text: string }[]): string | null {
  for (const { text } of rows) {
    // Every label of the row: a slanted photo can put the 档案编号 on the number's row, before it.
    for (const label of text.matchAll(new RegExp(NUMBER_LABEL.source, 'g'))) {
      const rest = halfWidth(text.slice(label.index + label[0].length)).toUpperCase()
      const m = /^([A-Z0-9])([0-9OIDQZBG|]{13,17})/.exec(rest)
      if (!m) continue
      const candidate = m[1]! + asDigits(m[2]!)
      const exact = /^\d+$/.test(candidate.slice(1)) ? candidate : ''
      // A run longer than 16 is another number (an ID), not a decision number.
      if (exact && isDecisionNumber(exact) && !/^[0-9]/.test(rest.slice(exact.length))) return exact
    }
  }
  return null
}

const LETTER_FOR: Record<string, string> = { 8: 'B', 5: 'S', 2: 'Z', 6: 'G' }

function findPlate(rows: { text: string }[]): string | null {
  const labelled = rows.filter((r) => /牌号|号牌|车牌/.test(r.text))
  for (const { text } of [...labelled, ...rows]) {
    // A plate's second character is a letter, never I: an I or | read there is the gap after the province.
    const cleaned = halfWidth(text)
      .toUpperCase()
      .replace(/[·•.]/g, '')
      .replace(new RegExp(`([${PROVINCES}])[I|1!]([A-Z])`, 'g'), '$1$2')
      // Nor is it a digit: one read there is the letter it looks like (8 for B, 5 for S, 2 for Z, 6 for G).
      .replace(
        new RegExp(`([${PROVINCES}])([8526])(?=[A-Z0-9]{5,6})`, 'g'),
        (_all, province: string, digit: string) => province + LETTER_FOR[digit]!,
      )
    // O and I are no plate letters: read there, they are the digits 0 and 1.
    const m = new RegExp(`[${PROVINCES}][A-Z][A-Z0-9]{5,6}`).exec(cleaned)
    if (!m) continue
    const plate = m[0].slice(0, 2) + m[0].slice(2).replace(/O/g, '0').replace(/I/g, '1')
    // A 6-character tail is a new-energy plate (D or F first, or last); else keep the usual 7.
    const tail = plate.slice(2)
    const value = tail.length === 6 && !/^[DF]|[DF]$/.test(tail) ? plate.slice(0, 7) : plate
    if (isPlate(value)) return value
  }
  return null
}

const CN_DIGITS: Record<string, number> = {
  零: 0,
  〇: 0,
  壹: 1,
  一: 1,
  贰: 2,
  二: 2,
  两: 2,
  叁: 3,
  三: 3,
  肆: 4,
  四: 4,
  伍: 5,
  五: 5,
  陆: 6,
  六: 6,
  柒: 7,
  七: 7,
  捌: 8,
  八: 8,
  玖: 9,
  九: 9,
}
const CN_UNITS: Record<string, number> = { 拾: 10, 十: 10, 佰: 100, 百: 100, 仟: 1000, 千: 1000 }

/** "贰佰" → 200, "壹仟伍佰" → 1500, "拾" → 10, "壹万" → 10000; null when it is not a numeral. */
export function chineseNumber(text: string): number | null {
  if (!text) return null
  let total = 0
  let section = 0
  let digit: number | null = null
  for (const ch of text) {
    if (ch in CN_DIGITS) {
      if (digit !== null && digit !== 0) return null
      digit = CN_DIGITS[ch]!
    } else if (ch in CN_UNITS) {
      section += (digit ?? 1) * CN_UNITS[ch]!
      digit = null
    } else if (ch === '万' || ch === '萬') {
      total += (section + (digit ?? 0)) * 10000
      section = 0
      digit = null
    } else return null
  }
  return total + section + (digit ?? 0)
}

const NUMERALS = '零〇壹一贰二两叁三肆四伍五陆六柒七捌八玖九拾十佰百仟千万'
/**
 * What leads the amount: "罚款", its 款 misread ("罚教"), or "处以" with what follows it read badly
 * ("处以教贰仟元" for 处以罚款贰仟元), its 处 lost too after "决定" ("决定以称2000元"). The late fee's
 * "罚款数额的百分之三" has no amount and 元 after it.
 */
const FINE_LEAD = String.raw`(?:罚[^\s\d]|(?:处|决\s*定)\s*以\s*[^\s\d${NUMERALS}]{0,2})\s*(?:人民币)?`
const CAPITAL_FINE = new RegExp(`${FINE_LEAD}([${NUMERALS}]+)元(?:整)?(?:[(（]\\D{0,3}?([\\d.]+)\\s*元)?`)
const DIGIT_FINE = new RegExp(`${FINE_LEAD}([\\d.]+)\\s*元`)

function findFine(rows: { text: string }[]): string | null {
  const text = halfWidth(rows.map((r) => r.text).join(''))
  const capital = CAPITAL_FINE.exec(text)
  const digits = DIGIT_FINE.exec(text)
  const fromCapital = capital ? chineseNumber(capital[1]!) : null
  const fromDigits = digits ? digits[1]! : (capital?.[2] ?? null)
  const digitValue = fromDigits !== null && isFine(fromDigits) ? String(Number(fromDigits)) : null
  if (fromCapital !== null && digitValue !== null) {
    if (Number(digitValue) === fromCapital) return digitValue
    // The recogniser drops characters far more than it makes them up: when one form reads as the
    // other with characters lost ("伍元（500元）", 佰 lost; "伍佰元（50元）", a 0 lost), the fuller one holds.
    if (isFine(String(fromCapital)) && lostFrom(digitValue, String(fromCapital))) return String(fromCapital)
    if (lostFrom(capital![1]!, capitalNumeral(Number(digitValue)))) return digitValue
    return null
  }
  const value = digitValue ?? (fromCapital !== null ? String(fromCapital) : null)
  return value !== null && isFine(value) ? value : null
}

/** Whether `short` is `full` with one or more of its characters lost (in order, none added). */
function lostFrom(short: string, full: string): boolean {
  if (short.length >= full.length) return false
  let at = 0
  for (const ch of full) if (ch === short[at]) at++
  return at === short.length
}

/** 500 → "伍佰", 1500 → "壹仟伍佰", 2050 → "贰仟零伍拾": whole yuan below 10000 as printed in capitals. */
function capitalNumeral(n: number): string {
  if (!Number.isInteger(n) || n <= 0 || n >= 10000) return ''
  const digitsOf = '零壹贰叁肆伍陆柒捌玖'
  let out = ''
  let zero = false
  for (const [size, unit] of [
    [1000, '仟'],
    [100, '佰'],
    [10, '拾'],
    [1, ''],
  ] as const) {
    const d = Math.floor(n / size) % 10
    if (d) {
      out += (zero ? '零' : '') + digitsOf[d] + unit
      zero = false
    } else if (out) zero = true
  }
  return out
}

/** A date; a 年 under the seal's ink is often read as a digit, which a 月 after it gives away. */
const DATE = /(20\d{2})\s*(?:[年\-./]|\d(?=\d{1,2}\s*月))\s*(\d{1,2})\s*[月\-./]\s*(\d{1,2})\s*日?/g

function findDate(rows: { text: string; y: number }[], now: number): string | null {
  // The decision is dated under its text: below the last row that names the fine, when one does.
  const fineRows = rows.filter((r) => /罚款/.test(r.text))
  const below = fineRows.length ? Math.max(...fineRows.map((r) => r.y)) : -Infinity
  // Nor is it before the violation: a date under the seal misread early ("3月1日" for 3月11日) is none.
  const violation = violationDate(rows)
  let best: { value: string; y: number } | null = null
  for (const { text, y } of rows) {
    if (/违法|时间|发生/.test(text) || y <= below) continue
    for (const m of halfWidth(text).matchAll(DATE)) {
      // A time of day after it marks the violation's time, whatever its label was read as.
      if (/^\d{1,4}\s*[时:分]/.test(halfWidth(text).slice(m.index + m[0].length))) continue
      const value = `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`
      if (isPastDate(value, now) && (!violation || value >= violation) && (!best || y >= best.y)) best = { value, y }
    }
  }
  return best?.value ?? null
}

/** The violation's day: the date of the row labelled 违法时间, or of a date with a time of day after it. */
function violationDate(rows: { text: string }[]): string | null {
  for (const { text } of rows) {
    const plain = halfWidth(text)
    for (const m of plain.matchAll(DATE)) {
      const timed = /^\d{1,4}\s*[时:分]/.test(plain.slice(m.index + m[0].length))
      if (timed || /违法|时间/.test(plain)) return `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`
    }
  }
  return null
}

export function parseDecision(lines: readonly ReadLine[], now: number): DecisionReading {
  const rows = rowsOf(lines)
  return {
    number: findNumber(rows),
    car_num: findPlate(rows),
    money: findFine(rows),
    time: findDate(rows, now),
  }
}
