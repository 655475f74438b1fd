import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { userByToken, type UserRow } from '../domain/users'
import { Fields } from './fields'
import { Refusal, UNAUTHORIZED, fail } from './envelope'

export interface ApiCall<U> {
  fields: Fields
  user: U
  request: FastifyRequest
  reply: FastifyReply
}

type Handler<U> = (call: ApiCall<U>) => unknown

export interface ApiRouter {
  /** An endpoint that needs a valid `token` header; without one it answers 401. */
  authed(path: string, handler: Handler<UserRow>): void
  /** An endpoint where the `token` header is optional (public content, the configuration). */
  open(path: string, handler: Handler<UserRow | null>): void
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return typeof header === 'string' ? header.trim() : ''
}

export function currentUser(ctx: Ctx, request: FastifyRequest): UserRow | null {
  return userByToken(ctx, tokenOf(request))
}

/** Registers `POST /<path>` endpoints; a `Refusal` thrown by a handler becomes `{ code: 0, msg }`. */
export function apiRouter(app: FastifyInstance, ctx: Ctx): ApiRouter {
  function register<U>(path: string, needsUser: boolean, handler: Handler<U>) {
    app.post(`/${path}`, async (request, reply) => {
      const user = currentUser(ctx, request)
      if (needsUser && !user) return reply.code(401).send(UNAUTHORIZED)
      try {
        const result = await handler({ fields: Fields.of(request.body), user: user as U, request, reply })
        return reply.sent ? reply : reply.send(result)
      } catch (error) {
        if (error instanceof Refusal) return reply.send(fail(error.userMessage))
        throw error
      }
    })
  }
  return {
    authed: (path, handler) => register(path, true, handler),
    open: (path, handler) => register(path, false, handler),
  }
}
