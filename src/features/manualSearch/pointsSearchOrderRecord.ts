/**
 * The licence searches of `getMyLicenseSearchList` as the search orders page shows them: the
 * filter tabs, the badge of each status, and the reading of one reply (a whole list, no paging).
 */
import { isOk } from '../../util/http'
import { isRecord, numberOrText, textOf } from '../../common/guards'

/** The filter value that lists every search (no status is sent). */
export const ALL_SEARCHES = -1

export const SEARCH_TABS: readonly { value: number; text: string }[] = [
  { value: ALL_SEARCHES, text: '全部' },
  { value: 1, text: '查询中' },
  { value: 2, text: '成功' },
  { value: 3, text: '失败' },
]

/** One licence search. Optional texts read as ''. */
export interface LicenseSearchOrder {
  /** A key for the list: the order number, else the position in the reply. */
  key: string
  /** When the search was ordered, as received. */
  createtime: string
  /** 1 searching, 2 succeeded, 3 (or anything else) failed. */
  status: number
  realname: string
  mobile: string
  licensestatustips: string
  score: number | string
  /** Epoch seconds. */
  startdate: number | string
  enddate: number | string
  nexttijian: number | string
  nextqingfen: number | string
  msg: string
}

export function toLicenseSearchOrder(item: Record<string, unknown>, index: number): LicenseSearchOrder {
  const orderNo = textOf(item.order_no) || textOf(item.id)
  return {
    key: orderNo ? `${orderNo}` : `#${index}`,
    createtime: textOf(item.createtime),
    status: Number(item.status),
    realname: textOf(item.realname),
    mobile: textOf(item.mobile),
    licensestatustips: textOf(item.licensestatustips),
    score: numberOrText(item.score),
    startdate: numberOrText(item.startdate),
    enddate: numberOrText(item.enddate),
    nexttijian: numberOrText(item.nexttijian),
    nextqingfen: numberOrText(item.nextqingfen),
    msg: textOf(item.msg),
  }
}

/** The searches a reply carries; null when it carries no list (a business failure or a malformed body). */
export function parseLicenceSearches(reply: unknown): LicenseSearchOrder[] | null {
  if (!isOk(reply) || !isRecord(reply)) return null
  const data = reply.data
  if (data === null || data === undefined) return []
  if (!Array.isArray(data)) return null
  return data.filter(isRecord).map(toLicenseSearchOrder)
}

/** The badge of a search: "查询中", "成功", and "失败" for 3 or any other value. */
export function searchBadge(status: number): string {
  if (status === 1) return '查询中'
  if (status === 2) return '成功'
  return '失败'
}

/** The result rows show only for a search that succeeded. */
export function showsResult(order: LicenseSearchOrder): boolean {
  return order.status === 2
}

/** The licence status is green only when it reads exactly "正常". */
export function licenceInGoodStanding(order: LicenseSearchOrder): boolean {
  return order.licensestatustips === '正常'
}
