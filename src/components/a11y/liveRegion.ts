/**
 * The one place messages are announced: two visually hidden live regions at the end of the body,
 * "polite" (loading indicators, toasts, inline notes) and "assertive" (refusals: a failed request,
 * a refused action). The toast itself stays as it looks; screen readers hear it from here.
 *
 * ```ts
 * announce('数据更新中...')                  // polite
 * announce('当前网络繁忙,请稍后重试', 'assertive')
 * ```
 */
export type Politeness = 'polite' | 'assertive'

/** Out of sight but read: the usual visually-hidden box. */
const hidden =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0'

/** Long enough for a screen reader to see the region empty before the new text. */
const refillDelayMs = 50

const timers = new Map<Politeness, ReturnType<typeof setTimeout>>()
/** The text each region is about to hold (set after the refill delay). */
const pending = new Map<Politeness, string>()

/** The region of `politeness`, made on first use. */
export function liveRegion(politeness: Politeness, doc: Document = document): HTMLElement {
  const found = doc.querySelector<HTMLElement>(`[data-live-region="${politeness}"]`)
  if (found) return found
  const region = doc.createElement('div')
  region.setAttribute('data-live-region', politeness)
  region.setAttribute('aria-live', politeness)
  region.setAttribute('aria-atomic', 'true')
  region.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status')
  region.setAttribute('style', hidden)
  doc.body.appendChild(region)
  return region
}

/**
 * Say `text` once. The region is emptied first, so the same text said twice is heard twice; a
 * newer text replaces an older one that has not been said yet.
 */
export function announce(text: string, politeness: Politeness = 'polite', doc: Document = document): void {
  const message = text.trim()
  if (!message) return
  const region = liveRegion(politeness, doc)
  region.textContent = ''
  clearTimeout(timers.get(politeness))
  pending.set(politeness, message)
  timers.set(
    politeness,
    setTimeout(() => {
      pending.delete(politeness)
      region.textContent = message
    }, refillDelayMs),
  )
}

/**
 * Take back `text` once what it said is over (a loading indicator that closed): a screen reader
 * that reads the region later must not hear "查询中..." after the page has loaded. A newer text
 * in the region stays.
 */
export function withdraw(text: string, politeness: Politeness = 'polite', doc: Document = document): void {
  const message = text.trim()
  if (!message) return
  if (pending.get(politeness) === message) {
    clearTimeout(timers.get(politeness))
    pending.delete(politeness)
  }
  const region = doc.querySelector<HTMLElement>(`[data-live-region="${politeness}"]`)
  if (region && region.textContent === message) region.textContent = ''
}
