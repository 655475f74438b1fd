/**
 * Money is kept in fen (integers) so that sums are exact; replies carry yuan as numbers
 * (fen / 100 is the nearest double to the decimal, so 50.6 prints as 50.6).
 */
export type Fen = number

/** Reads a yuan amount such as "50.6", 200 or "0.10"; null when it is not a non-negative amount with at most two decimals. */
export function parseYuan(value: string): Fen | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function yuan(fen: Fen): number {
  return fen / 100
}

/** Two-decimal text, "12.30". */
export function yuanText(fen: Fen): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
