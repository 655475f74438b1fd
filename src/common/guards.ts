/**
 * Readers for values that cross a boundary untyped (backend replies, stored JSON, query texts):
 * the one home of these small guards, so every screen reads a field the same way.
 */

/** A plain object (not null, not an array): a record whose fields can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text field of a record: strings as they are, finite numbers as their text, anything else ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * The texts of a list field: its string items (anything else in it is dropped); an absent field
 * (undefined or null) is an empty list; null when the field is there but is not a list.
 */
export function textListOf(value: unknown): string[] | null {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null
}

/** A field shown as the backend sent it, number or text; anything else is `fallback`. */
export function numberOrText(value: unknown, fallback: number | string = ''): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : fallback
}

/**
 * The whole-number reading of a field such as `system_run_type`: a number's whole part, or the
 * leading digits of a text ("1", "1abc" → 1); null when there is none.
 */
export function readWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10)
    return Number.isNaN(n) ? null : n
  }
  return null
}
