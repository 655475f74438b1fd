import type { FastifyInstance } from 'fastify'
import { fail } from '../http/envelope'

/** One path that the sandbox answers with a server error, for tests of how screens take failures. */
export interface Fault {
  /** The request path without query, e.g. "/api/car/getList". */
  path: string
  status: number
  /** How many more requests fail; `null` until the fault is cleared. */
  remaining: number | null
}

/** "api/car/getList", "/api/car/getList?x=1" → "/api/car/getList"; `null` for what is not a plain path. */
export function normaliseFaultPath(raw: string): string | null {
  const path = `/${raw.trim().replace(/^\/+/, '')}`.split('?')[0]!
  if (!/^\/[A-Za-z0-9_\-./]+$/.test(path) || path.includes('..')) return null
  // The controls themselves never fail, or a test could not clear what it set.
  if (path === '/sandbox' || path.startsWith('/sandbox/')) return null
  return path
}

/** The faults in force, kept in memory: a restart clears them. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>()

  set(path: string, status: number, times: number | null): Fault {
    const fault: Fault = { path, status, remaining: times }
    this.faults.set(path, fault)
    return fault
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear()
    else this.faults.delete(path)
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }))
  }

  /** The status to answer a request to `path` with, counting the request; `null` when it passes. */
  take(path: string): number | null {
    const fault = this.faults.get(path)
    if (!fault) return null
    if (fault.remaining !== null) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.faults.delete(path)
    }
    return fault.status
  }
}

/** Answers requests to a failing path before any route runs. */
export function installFaultHook(app: FastifyInstance, faults: FaultTable): void {
  app.addHook('onRequest', async (request, reply) => {
    const status = faults.take(request.url.split('?')[0]!)
    if (status !== null) return reply.code(status).send(fail('服务器繁忙，请稍后重试'))
  })
}
