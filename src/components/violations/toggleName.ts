/**
 * The name a screen reader gives a violation's select toggle: the same words on every card would
 * not say which violation it selects, so its time and place follow them.
 *
 * ```ts
 * toggleName('2026-12-01 08:30:00', '长江路') // '选择该违章 2026-12-01 08:30:00 长江路'
 * ```
 */
import { textOf } from '../../common/guards'

export function toggleName(time: unknown, address: unknown): string {
  const parts = [time, address].map((part) => textOf(part).trim())
  return ['选择该违章', ...parts.filter(Boolean)].join(' ')
}
