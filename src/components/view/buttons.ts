/** The kinds of the shared buttons and the class each is drawn with. */
export type ButtonKind = 'primary' | 'secondary' | 'danger' | 'accent'

export function buttonClass(kind: ButtonKind, block: boolean): string[] {
  return ['tv-btn', `tv-btn-${kind}`, ...(block ? ['tv-btn-block'] : [])]
}
