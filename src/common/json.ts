// Reading JSON from outside (a reply, stored state): the value, or undefined when it is not JSON.
export function parseJson(raw: string | null | undefined): unknown {
  if (!raw) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}
