// Fonts travel with the app. Vant's icon font is embedded as data, with a CDN copy as a fallback
// source; the fallback would reach a foreign host (and the content policy refuses it anyway), so
// remote sources are dropped from every @font-face rule.
import type { Plugin } from 'vite'

const REMOTE = /^\s*url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:)?\/\//i

/** Splits at `sep` outside parentheses (a data URL holds both ";" and ","). */
function splitTop(text: string, sep: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === sep && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  return [...parts, text.slice(start)]
}

export function stripRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{([^}]*)\}/g, (_rule, body: string) => {
    const declarations = splitTop(body, ';').map((d) => {
      const m = /^(\s*src\s*:)([\s\S]*)$/i.exec(d)
      if (!m) return d
      return (
        m[1] +
        splitTop(m[2], ',')
          .filter((source) => !REMOTE.test(source))
          .join(',')
      )
    })
    return `@font-face{${declarations.join(';')}}`
  })
}

export function noRemoteFonts(): Plugin {
  return {
    name: 'no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: stripRemoteFontSources(code), map: null }
    },
  }
}
