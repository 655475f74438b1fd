/**
 * A small HTTP proxy in front of one sandbox: passes every request through, and into HTML pages
 * inserts the probe script (probe.ts) right after `<head>`, ahead of the app's scripts. It also
 * serves `/__engines/start`, a same-origin page that gives the browser a fresh phone (empty
 * storage, the platform, the privacy prompt answered, the location mode) and then goes on to the
 * app address; WebDriver classic has no other way to set storage before the app's first load.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { probeScript } from './probe'

function startPage(url: URL): string {
  const to = url.searchParams.get('to') ?? '/'
  const storage = JSON.parse(url.searchParams.get('storage') ?? '{}') as Record<string, string>
  return `<!doctype html><meta charset="utf-8"><title>start</title><script>
localStorage.clear(); sessionStorage.clear();
const storage = ${JSON.stringify(storage)};
for (const key of Object.keys(storage)) localStorage.setItem(key, storage[key]);
location.replace(${JSON.stringify(to)});
</script>`
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    stream.on('data', (c: Buffer) => chunks.push(c))
    stream.on('end', () => resolve(Buffer.concat(chunks)))
    stream.on('error', reject)
  })
}

export interface Proxy {
  url: string
  /** Cut the network (every request is dropped unanswered, as with no network) or restore it. */
  cut: (down: boolean) => void
  close: () => Promise<void>
}

export async function startProxy(target: string): Promise<Proxy> {
  const upstream = new URL(target)
  let down = false
  const server: Server = createServer((req, res) => {
    if (down) {
      req.socket.destroy()
      return
    }
    const url = new URL(req.url ?? '/', 'http://proxy')
    if (url.pathname === '/__engines/start') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      res.end(startPage(url))
      return
    }
    // Plain bodies: the script is inserted into the text.
    const headers = { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' }
    // The sandbox's controls take only same-origin requests: the browser's own origin is the proxy's.
    if (headers.origin) headers.origin = upstream.origin
    if (headers.referer) headers.referer = headers.referer.replace(/^https?:\/\/[^/]+/, upstream.origin)
    const forward = request({ hostname: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers }, (reply) => {
      const type = String(reply.headers['content-type'] ?? '')
      if (!type.includes('text/html')) {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
        return
      }
      void readAll(reply).then((body) => {
        const html = body.toString('utf8').replace(/<head[^>]*>/i, (head) => `${head}${probeScript}`)
        const out = Buffer.from(html, 'utf8')
        const { 'content-length': _length, etag: _etag, ...rest } = reply.headers
        res.writeHead(reply.statusCode ?? 200, { ...rest, 'content-length': out.length, 'cache-control': 'no-store' })
        res.end(out)
      })
    })
    forward.on('error', (error) => {
      res.writeHead(502, { 'content-type': 'text/plain' })
      res.end(String(error))
    })
    req.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    cut: (value) => {
      down = value
      // Connections kept open from before would still carry requests.
      if (down) server.closeAllConnections()
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
