/** The plate keyboard's rules: which keys a position takes. Kept apart from the view to be tested. */

/** Province abbreviations, the first character of every plate. */
export const provinces = [
  '京',
  '津',
  '沪',
  '渝',
  '冀',
  '豫',
  '云',
  '辽',
  '黑',
  '湘',
  '皖',
  '鲁',
  '新',
  '苏',
  '浙',
  '赣',
  '鄂',
  '桂',
  '甘',
  '晋',
  '蒙',
  '陕',
  '吉',
  '闽',
  '贵',
  '粤',
  '青',
  '藏',
  '川',
  '宁',
  '琼',
] as const

export const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const
/** I and O are not used on plates (they read as 1 and 0). */
export const letterRows = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L'],
  ['Z', 'X', 'C', 'V', 'B', 'N', 'M'],
] as const
/** Last characters of special plates (driving school, police, Hong Kong, Macao, trailer). */
export const endings = ['学', '警', '港', '澳', '挂'] as const

/** A plate has 7 characters, a new-energy plate 8. */
export const plateLength = 7
export const newEnergyLength = 8

export type KeyKind = 'province' | 'digit' | 'letter' | 'ending'

/** Whether a key may be typed at `position` (0-based). */
export function keyAllowed(kind: KeyKind, position: number): boolean {
  if (position === 0) return kind === 'province'
  if (position === 1) return kind === 'letter'
  if (position >= newEnergyLength) return false
  if (kind === 'province') return false
  if (kind === 'ending') return position === plateLength - 1
  return true
}

/** The characters of a plate text, cut to the longest plate. */
export function plateChars(plate: string | undefined): string[] {
  return Array.from((plate ?? '').trim().toUpperCase()).slice(0, newEnergyLength)
}

/**
 * The spoken name of a box of the plate keyboard (`position` 0-based): "车牌第3位，空",
 * "车牌第3位，B"; the last box says it is the new-energy one.
 */
export function plateBoxLabel(position: number, char: string | undefined): string {
  // The new-energy box shows "新能源" while empty; its name says so too (no brackets, which screen
  // readers and checkers may drop).
  const place = position === newEnergyLength - 1 ? `车牌第${position + 1}位，新能源` : `车牌第${position + 1}位`
  return `${place}，${char || '空'}`
}
