import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../http/envelope'

/**
 * Why a POST to a sandbox control is refused, or `null` when it may run. The controls change the
 * sandbox for everyone, so they take only JSON (a cross-site form or a no-cors fetch cannot send it
 * without a preflight) and, when the browser names the sender, only requests from this same origin.
 * Requests without `Origin` and `Sec-Fetch-Site` (tests, scripts, curl) are not a browser's and pass.
 */
export function controlRefusal(request: FastifyRequest, ownOrigins: readonly string[]): string | null {
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase()
  // A POST without any body (e.g. "人工处理全部") carries no type; it still has to pass the origin checks.
  const bodyless = type === '' && Number(request.headers['content-length'] ?? 0) === 0 && !request.headers['transfer-encoding']
  if (type !== 'application/json' && !bodyless) return '沙盒控制只接受 JSON 请求'
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return '沙盒控制只接受同源请求'
  const origin = request.headers.origin
  if (origin !== undefined && !ownOrigins.includes(String(origin).replace(/\/+$/, ''))) return '沙盒控制只接受同源请求'
  return null
}

/** A preHandler that refuses control requests from elsewhere with 403. */
export function sameOriginJsonOnly(ownOrigins: (request: FastifyRequest) => string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST') return
    const refusal = controlRefusal(request, ownOrigins(request))
    if (refusal) return reply.code(403).send(fail(refusal))
  }
}
