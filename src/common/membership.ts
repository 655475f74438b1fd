/**
 * Reading the member information (`getMemberinfo` of `CommonModel`) for the screens that gate an
 * action on it (the manual searches): a failed load is "unknown", never "not a member" or "0 left".
 */
import { CommonModel } from '../model/common'
import { RequestRefused, isOk } from '../util/http'
import { readWholeNumber } from './modes'
import { untoldMessage } from './replyMessage'
import { isRecord } from './guards'

/** Said when a membership that could not be read is still unknown at submit. */
export const MEMBER_UNKNOWN_TOAST = '会员信息获取失败，请稍后重试'

export type MembershipState = 'loading' | 'ready' | 'failed'

export interface Membership {
  /** 1 for a VIP member. */
  isMember: number
  /** Counted searches left, as the backend sent them. */
  surplus_count: number | string
}

export type MembershipReading =
  { ok: true; member: Membership } | { ok: false; /** A message to show that nobody showed yet, or ''. */ msg: string }

export async function readMembership(model = new CommonModel()): Promise<MembershipReading> {
  let reply
  try {
    reply = await model.getMemberinfo()
  } catch (error) {
    if (!(error instanceof RequestRefused)) throw error
    return { ok: false, msg: '' }
  }
  const data: unknown = reply.data
  if (!isOk(reply) || !isRecord(data)) return { ok: false, msg: untoldMessage(reply) }
  const record = data as Record<string, unknown>
  return {
    ok: true,
    member: {
      isMember: readWholeNumber(record.isMember) ?? 0,
      surplus_count: (record.surplus_count ?? 0) as number | string,
    },
  }
}
