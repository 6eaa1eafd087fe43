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

// Numbers come as form text or JSON numbers; true, [1], "0x1F", "1e3" and " " are not numbers here.
const WHOLE = /^\s*-?\d{1,16}\s*$/
const DECIMAL = /^\s*-?\d{1,16}(\.\d{1,16})?\s*$/

/** A whole number from form text ("12") or JSON (12); NaN for anything else. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  return typeof v === 'string' && WHOLE.test(v) ? Number(v) : NaN
}

/** A decimal number from form text ("1.5") or JSON; NaN for anything else. */
export function decimalNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  return typeof v === 'string' && DECIMAL.test(v) ? Number(v) : NaN
}

/** A step before a number schema: "", null or absent give `fallback`, anything else its whole number or NaN. */
export const wholeOr =
  <F extends number | undefined>(fallback: F) =>
  (v: unknown) =>
    blankToUndefined(v) === undefined ? fallback : wholeNumber(v)
const asWhole = wholeOr(undefined)
const asDecimal = (v: unknown) => (blankToUndefined(v) === undefined ? undefined : decimalNumber(v))

const wholeIn = (min: number, max: number, msg?: string) =>
  z
    .number(msg ? { error: msg } : undefined)
    .int(msg)
    .min(min, msg)
    .max(max, msg)

/** A whole number from a query or form text; "" counts as absent; `msg` replaces every refusal. */
export function intParam(min = 0, max = Number.MAX_SAFE_INTEGER, msg?: string) {
  return z.preprocess(asWhole, wholeIn(min, max, msg))
}

/** Like `intParam`, but absent or "" gives `fallback`. */
export function intOr(fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER, msg?: string) {
  return z.preprocess(wholeOr(fallback), wholeIn(min, max, msg))
}

/** Like `intParam`, but absent or "" gives undefined. */
export function optionalInt(min = 0, max = Number.MAX_SAFE_INTEGER) {
  return z.preprocess(asWhole, wholeIn(min, max).optional())
}

/** A decimal number from a query or form text. */
export function numParam(min: number, max: number) {
  return z.preprocess(asDecimal, z.number().min(min).max(max))
}

/** Like `numParam`, but absent or "" gives undefined. */
export function optionalNum(min: number, max: number) {
  return z.preprocess(asDecimal, z.number().min(min).max(max).optional())
}

/** Text that may also come as a JSON number (an amount, a count); other types are refused. */
export const numberText = z.preprocess(
  (v) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v),
  z.string().trim(),
)

/** The `page` parameter of paged lists: from 1, absent means 1. */
export const pageParam = z.preprocess(asWhole, wholeIn(1, 1_000_000).default(1))

/** A text field; trims, and the schema decides whether "" is allowed. */
export function text(max: number, requiredMsg?: string) {
  const base = z.string().trim().max(max)
  return requiredMsg ? z.string({ error: requiredMsg }).trim().min(1, requiredMsg).max(max) : base
}

/** The input of a plain paged list. */
export const pageQuery = z.object({ page: pageParam })
