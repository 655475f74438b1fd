/** The tone of a status chip: what the state means to the driver. */
export type ChipTone = 'neutral' | 'brand' | 'success' | 'warning' | 'danger'

export function chipClass(tone: ChipTone): string[] {
  return ['tv-chip', `tv-chip-${tone}`]
}
