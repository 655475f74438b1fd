/** The columns of the date picker: years, months and days within a range. */

export interface DateRange {
  start: { year: number; month: number; day: number }
  /** The last year offered (to its 31 December). */
  endYear: number
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const span = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** The years, months and days offered once `year` and `month` are chosen. */
export function dateColumns(range: DateRange, year: number, month: number): [number[], number[], number[]] {
  const { start } = range
  const years = span(start.year, Math.max(range.endYear, start.year))
  const months = span(year === start.year ? start.month : 1, 12)
  const days = span(year === start.year && month === start.month ? start.day : 1, daysInMonth(year, month))
  return [years, months, days]
}

type Day = { year: number; month: number; day: number }

const order = (d: Day) => d.year * 10000 + d.month * 100 + d.day
const within = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high)

/** The nearest offered date to `wanted`. */
export function clampDate(range: DateRange, wanted: Day): Day {
  const { start } = range
  if (order(wanted) < order(start)) return { ...start }
  const year = within(wanted.year, start.year, Math.max(range.endYear, start.year))
  const month = within(wanted.month, 1, 12)
  const day = within(wanted.day, 1, daysInMonth(year, month))
  const date = { year, month, day }
  return order(date) < order(start) ? { ...start } : date
}
