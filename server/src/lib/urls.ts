// Stored addresses are paths under this server; replies complete them with its public address.

const FULL = /^([a-z][a-z0-9+.-]*:|\/\/)/i

/** A stored path made into a full address; full addresses, data: values and "" stay as they are. */
export function fullUrl(base: string, path: string): string {
  if (!path || FULL.test(path)) return path
  return base + (path.startsWith('/') ? path : '/' + path)
}

/** Replaces "{base}" in every text of a stored JSON value. */
export function expandBase<T>(value: T, base: string): T {
  if (typeof value === 'string') return value.replaceAll('{base}', base) as T
  if (Array.isArray(value)) return value.map((v) => expandBase(v, base)) as T
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expandBase(v, base)])) as T
  return value
}
