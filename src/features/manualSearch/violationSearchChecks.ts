/**
 * The checks of a manual violation search request, in the order the user meets the fields on
 * screen; the first failing one is told with a toast and nothing is sent. The membership checks
 * name the page where the user can put things right.
 */
import { readWholeNumber } from '../../common/modes'
import type { CheckFailure } from './checkFailure'

/** The plate part's empty value: the prompt shown while no plate was typed. */
export const PLATE_PROMPT = '车牌号码'

export const BECOME_VIP_PAGE = '/pages/member/becomeVip/becomeVip'
export const VIP_CENTER_PAGE = '/pages/my/vip_center/vip_center'

export const SEARCH_TOASTS = {
  plate: '请输入车牌号码',
  mobile: '请输入手机号码',
  image1: '请上传行驶证正面',
  image2: '请上传行驶证副面',
  notMember: '该功能为VIP会员特权,请先充值VIP',
  noSearches: '会员查询次数不足,请先充值次数',
} as const

export interface SearchEntries {
  card: string
  mobile: string
  image1: string
  image2: string
}

export interface Membership {
  isMember: number
  surplus_count: unknown
}

const blank = (value: string): boolean => value.trim() === ''

/** Checks 1 to 4: what the user entered. */
export function entryFailure(e: SearchEntries): CheckFailure | null {
  if (e.card === PLATE_PROMPT || blank(e.card)) return { toast: SEARCH_TOASTS.plate }
  if (blank(e.mobile)) return { toast: SEARCH_TOASTS.mobile }
  if (blank(e.image1)) return { toast: SEARCH_TOASTS.image1 }
  if (blank(e.image2)) return { toast: SEARCH_TOASTS.image2 }
  return null
}

/** Checks 5 and 6: a VIP member with at least one counted search left. */
export function membershipFailure(m: Membership): CheckFailure | null {
  if (m.isMember !== 1) return { toast: SEARCH_TOASTS.notMember, next: BECOME_VIP_PAGE }
  if ((readWholeNumber(m.surplus_count) ?? 0) <= 0) return { toast: SEARCH_TOASTS.noSearches, next: VIP_CENTER_PAGE }
  return null
}
