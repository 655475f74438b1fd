import type { AddressInfo } from 'node:net'
import type { FastifyRequest } from 'fastify'

/**
 * The request's own origin, "http://127.0.0.1:8080", as a browser on this server sees it; the
 * controls compare `Origin` with it. The Host header is the client's; anything that is not a plain
 * host[:port] falls back to the loopback address.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1'
  return `${request.protocol}://${safeHost}`
}

/** Where a server that is not listening yet (tests through inject()) is reached: the default listen address. */
export const DEFAULT_LISTEN_ORIGIN = 'http://127.0.0.1:8080'

/** "http://127.0.0.1:9000" for the address the server listens on; a wildcard address reads as loopback. */
export function listenOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return DEFAULT_LISTEN_ORIGIN
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}
