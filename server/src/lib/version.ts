// Dotted version numbers such as "v1.0.2".
const VERSION_RE = /^v?(\d{1,6}(?:\.\d{1,6}){0,3})$/i

/** The numbers of a version text, or null when it is not one. */
export function parseVersion(text: string): number[] | null {
  const m = VERSION_RE.exec(text.trim())
  return m ? m[1].split('.').map(Number) : null
}

/** Negative, zero or positive as a is older than, equal to or newer than b ("1.0" equals "1.0.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d) return d
  }
  return 0
}
