/** The reply envelope of every endpoint (the fuel partner's endpoints use `PartnerReply`). */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface PartnerReply<T = unknown> {
  code: number
  message: string
  result: T
}

export function ok<T>(data: T, msg = '成功'): ApiResponse<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string): ApiResponse<null> {
  return { code: 0, msg, data: null }
}

/**
 * A business refusal: thrown anywhere inside a handler, answered as `{ code: 0, msg }` with
 * status 200, so that validation reads as a list of checks instead of nested returns.
 */
export class Refusal extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage)
  }
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

export const UNAUTHORIZED: ApiResponse<null> = { code: 401, msg: '请登录后操作', data: null }
