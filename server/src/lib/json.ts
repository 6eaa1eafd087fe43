// Stored JSON read back: a value that is missing, malformed or of the wrong shape gives the fallback.
export function parseJson<T>(
  text: string | null | undefined,
  fallback: T,
  fits?: (v: unknown) => boolean,
): T {
  if (!text) return fallback
  try {
    const v: unknown = JSON.parse(text)
    if (v === null || v === undefined || (fits && !fits(v))) return fallback
    return v as T
  } catch {
    return fallback
  }
}

export const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)
