import type { FastifyRequest } from 'fastify'

/**
 * The request's own origin, "http://127.0.0.1:8080", used as `image_cdn`. The Host header is the
 * client's; anything that is not a plain host[:port] falls back to the loopback address.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host
  const safeHost = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1'
  return `${request.protocol}://${safeHost}`
}
