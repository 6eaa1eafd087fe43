// Routes whose sign-in and input checks are declared, not written out: the checks run in the order the
// spec names them, the first refusal is the reply, and the handler gets the user and the parsed input.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { z } from 'zod'
import { currentUser } from './auth'
import { fail } from './reply'
import { check } from './validate'
import type { UserRow } from '../models/user'

export interface Spec {
  /** Refuse with 401 "请先登录" unless the request carries a valid token. */
  user?: true
  query?: z.ZodType
  body?: z.ZodType
}

type Parsed<S extends Spec, K extends 'query' | 'body'> = S[K] extends z.ZodType ? z.output<S[K]> : undefined

export interface Checked<S extends Spec> {
  req: FastifyRequest
  reply: FastifyReply
  me: S['user'] extends true ? UserRow : null
  query: Parsed<S, 'query'>
  body: Parsed<S, 'body'>
}

type Handler<S extends Spec> = (c: Checked<S>) => unknown

interface Add {
  <const S extends Spec>(url: string, spec: S, fn: Handler<S>): void
  <const S extends Spec>(url: string, options: RouteShorthandOptions, spec: S, fn: Handler<S>): void
}

/** The handler that runs `spec`'s checks before `fn`. */
export function checked<const S extends Spec>(spec: S, fn: Handler<S>) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const c: Record<string, unknown> = { req, reply, me: null, query: undefined, body: undefined }
    for (const key of Object.keys(spec) as (keyof Spec)[]) {
      if (key === 'user') {
        const me = currentUser(req)
        if (!me) return fail('请先登录', 401)
        c.me = me
      } else if (spec[key]) {
        const r = check(spec[key], req[key])
        if (!r.ok) return fail(r.msg)
        c[key] = r.data
      }
    }
    return fn(c as unknown as Checked<S>)
  }
}

/** `get` and `post` on `app` taking a check spec before the handler (and optional route options). */
export function router(app: FastifyInstance): { get: Add; post: Add } {
  const add =
    (method: 'get' | 'post'): Add =>
    (url: string, ...args: unknown[]) => {
      const fn = args.pop() as Handler<Spec>
      const spec = args.pop() as Spec
      const options = (args[0] ?? {}) as RouteShorthandOptions
      app[method](url, options, checked(spec, fn))
    }
  return { get: add('get'), post: add('post') }
}
