/** The tone of a status chip: what the state means to the driver. */
export type ChipTone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger'

export function chipClass(tone: ChipTone): string[] {
  return ['tv-chip', `tv-chip-${tone}`]
}

/** The tone of an order's status badge (see `common/orders/orderStatus.ts`). */
export function orderTone(tone: 'plain' | 'hot' | 'good' | 'busy'): ChipTone {
  return ({ plain: 'neutral', hot: 'danger', good: 'success', busy: 'brand' } as const)[tone]
}
