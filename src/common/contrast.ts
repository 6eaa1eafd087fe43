// Colour contrast as WCAG measures it, and the darkening that brings a colour to AA on its grounds.

function channels(hex: string): number[] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
}

function luminance([r, g, b]: number[]) {
  const f = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
}

export function contrast(a: string, b: string): number {
  const [x, y] = [channels(a), channels(b)]
  if (!x || !y) return 0
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The theme colour for small text on the theme's tints and the page greys: the colour itself when it
 * reads there at 4.5:1 (AA), else darkened step by step until it does.
 */
export function inkOf(color: string, grounds: string[]): string {
  const c = channels(color)
  if (!c || grounds.every((g) => contrast(color, g) >= 4.5)) return color
  for (let k = 1; k > 0.2; k -= 0.02) {
    const hex =
      '#' +
      c
        .map((v) =>
          Math.round(v * k)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
    if (grounds.every((g) => contrast(hex, g) >= 4.6)) return hex
  }
  return '#000000'
}
