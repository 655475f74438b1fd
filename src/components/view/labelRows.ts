/**
 * The label column of a label/value list: wide enough for its longest label, in `em`, so that a
 * label never breaks inside a word at any text size. A Chinese character takes 1 em; a Latin
 * letter or digit about 0.6 em.
 */
export interface LabelRow {
  label: string
  value: string
}

const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/

/** The width of `label` in em. */
export function labelWidth(label: string): number {
  let em = 0
  for (const char of label) em += WIDE.test(char) ? 1 : 0.6
  return Math.round(em * 10) / 10
}

/** The label column for `labels`: the longest one (at least 2 em, so a short list still lines up). */
export function labelColumn(labels: readonly string[]): string {
  return `${Math.max(2, ...labels.map(labelWidth))}em`
}
