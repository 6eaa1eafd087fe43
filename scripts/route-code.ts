// Every page's code by route, for the early start script (src/app/early-start.ts): the page's chunk,
// the chunks it imports (all levels, which the browser would otherwise find one level per round trip)
// and their styles. The entry's own code and styles are left out: they are loading already.
const PAGE = /\/src(\/pages\/[^/]+\/[^/]+)\.vue$/

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  facadeModuleId: string | null
  viteMetadata?: { importedCss: Set<string> }
}

/** Route → the files its page needs, from the built bundle. */
export function routeCode(bundle: Record<string, Chunk | { type: 'asset' }>): Record<string, string[]> {
  const chunks = new Map<string, Chunk>()
  for (const c of Object.values(bundle)) if (c.type === 'chunk') chunks.set(c.fileName, c)
  const out: Record<string, string[]> = {}
  for (const c of chunks.values()) {
    const route = c.facadeModuleId?.match(PAGE)?.[1]
    if (!route || c.isEntry) continue
    const js = new Set<string>()
    const walk = (file: string) => {
      const chunk = chunks.get(file)
      if (!chunk || chunk.isEntry || js.has(file)) return
      js.add(file)
      chunk.imports.forEach(walk)
    }
    walk(c.fileName)
    const css = [...js].flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])])
    out[route] = [...js, ...new Set(css)]
  }
  return out
}
