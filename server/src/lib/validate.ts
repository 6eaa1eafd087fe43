// Input checks: a refused input becomes a reply with a clear message instead of an exception.
import { z } from 'zod'
import type { FastifyReply } from 'fastify'
import { fail } from './reply'

const GENERIC = '参数错误'

export type Checked<T> = { ok: true; data: T } | { ok: false; msg: string }

/** Parses `input`; messages set in the schema are kept, any other problem reads "参数错误：<field>". */
export function check<S extends z.ZodType>(schema: S, input: unknown): Checked<z.output<S>> {
  const r = schema.safeParse(input ?? {}, { error: () => GENERIC })
  if (r.success) return { ok: true, data: r.data }
  const issue = r.error.issues[0]
  const field = issue.path.map(String).join('.')
  return { ok: false, msg: issue.message === GENERIC && field ? `${GENERIC}：${field}` : issue.message }
}

/** Like `check`, but answers the refusal itself; the caller returns when it gets undefined. */
export function parse<S extends z.ZodType>(
  schema: S,
  input: unknown,
  reply: FastifyReply,
): z.output<S> | undefined {
  const r = check(schema, input)
  if (r.ok) return r.data
  reply.send(fail(r.msg))
  return undefined
}

const blankToUndefined = (v: unknown) => (v === '' || v === null ? undefined : v)

/** A whole number from a query or form text; "" counts as absent. */
export function intParam(min = 0, max = Number.MAX_SAFE_INTEGER) {
  return z.preprocess(blankToUndefined, z.coerce.number().int().min(min).max(max))
}

/** Like `intParam`, but absent or "" gives undefined. */
export function optionalInt(min = 0, max = Number.MAX_SAFE_INTEGER) {
  return z.preprocess(blankToUndefined, z.coerce.number().int().min(min).max(max).optional())
}

/** A decimal number from a query or form text. */
export function numParam(min: number, max: number) {
  return z.preprocess(blankToUndefined, z.coerce.number().min(min).max(max))
}

/** The `page` parameter of paged lists: from 1, absent means 1. */
export const pageParam = z.preprocess(
  blankToUndefined,
  z.coerce.number().int().min(1).max(1_000_000).default(1),
)

/** A text field; trims, and the schema decides whether "" is allowed. */
export function text(max: number, requiredMsg?: string) {
  const base = z.string().trim().max(max)
  return requiredMsg ? z.string({ error: requiredMsg }).trim().min(1, requiredMsg).max(max) : base
}

/** The input of a plain paged list. */
export const pageQuery = z.object({ page: pageParam })
