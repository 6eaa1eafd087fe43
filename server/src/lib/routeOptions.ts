// Route options from several mechanisms (throttling, idempotency) on one route: hooks run in the given order.
import type { RouteShorthandOptions } from 'fastify'

type HookName = 'onRequest' | 'preHandler' | 'onSend'

export function routeOptions(...parts: RouteShorthandOptions[]): RouteShorthandOptions {
  const merged: Record<string, unknown> = {}
  const hooks: Partial<Record<HookName, unknown[]>> = {}
  for (const part of parts) {
    for (const [name, value] of Object.entries(part)) {
      if (name === 'onRequest' || name === 'preHandler' || name === 'onSend')
        (hooks[name] ??= []).push(...(Array.isArray(value) ? value : [value]))
      else if (name === 'config') merged.config = { ...(merged.config as object), ...(value as object) }
      else merged[name] = value
    }
  }
  return { ...merged, ...hooks } as RouteShorthandOptions
}
