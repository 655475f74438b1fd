import { usePlatform } from '../platform/current'

/** The evaluation list of a service (`typeE`: "fadan", "nianjian", "huanzheng", ...). */
export function openEvaluations(typeE: string): void {
  void usePlatform().pages.push({ url: `/pages/other/evaluate/evaluate?type=${encodeURIComponent(typeE)}` })
}

/** "1.2万" from 12000: counts above ten thousand read the way Chinese screens show them. */
export function countText(total: number): string {
  const n = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0
  if (n < 10000) return String(n)
  const tenThousands = Math.floor(n / 1000) / 10
  return `${tenThousands}万`
}
