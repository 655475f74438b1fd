import type { AddressInfo } from 'node:net'
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'

/** Where a server that is not listening yet (tests through inject()) is reached: the default listen address. */
export const DEFAULT_LISTEN_ORIGIN = 'http://127.0.0.1:8080'
const DEFAULT_LISTEN: Pick<AddressInfo, 'address' | 'family' | 'port'> = { address: '127.0.0.1', family: 'IPv4', port: 8080 }

const WILDCARDS = ['0.0.0.0', '::']
const isLoopback = (address: string) => address === '::1' || address.startsWith('127.') || address === '::ffff:127.0.0.1'

/** "127.0.0.1" → "http://127.0.0.1:9000", "::1" → "http://[::1]:9000"; port 80 is left out, as a browser's Origin does. */
function originOf(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host
  return port === 80 ? `http://${shown}` : `http://${shown}:${port}`
}

/** "http://127.0.0.1:9000" for the address the server listens on; a wildcard address reads as loopback. */
export function listenOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return DEFAULT_LISTEN_ORIGIN
  return originOf(WILDCARDS.includes(address.address) ? '127.0.0.1' : address.address, address.port)
}

/**
 * The origins a page of this very server can have, which the controls accept as `Origin`: the
 * listen address; on a loopback or wildcard address its loopback aliases; on a wildcard address
 * every address of this machine's interfaces (a phone on the local network opens the app at one
 * of them); and the configured public origin. Never the request's Host header, which the client
 * chooses (a rebound DNS name would pass as "own").
 */
export function ownOrigins(
  address: AddressInfo | string | null,
  publicOrigin: string,
  interfaces: () => NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces,
): string[] {
  const listen = !address || typeof address === 'string' ? DEFAULT_LISTEN : address
  const wildcard = WILDCARDS.includes(listen.address)
  const hosts = new Set<string>([listen.address])
  if (wildcard || isLoopback(listen.address)) for (const alias of ['127.0.0.1', 'localhost', '::1']) hosts.add(alias)
  if (wildcard) {
    for (const entry of Object.values(interfaces()).flat()) {
      // A zone id ("fe80::1%eth0") cannot appear in an Origin.
      if (entry && !entry.address.includes('%')) hosts.add(entry.address)
    }
  }
  for (const w of WILDCARDS) hosts.delete(w)
  const origins = [...hosts].map((host) => originOf(host, listen.port))
  // As a browser writes it: "https://tarvio.example:443" arrives as "https://tarvio.example".
  if (URL.canParse(publicOrigin)) origins.push(new URL(publicOrigin).origin)
  return origins
}
