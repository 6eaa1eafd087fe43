// The small pieces many pages share (Vant's parts, the app's own components and composables) go into
// one file, "page-kit", instead of a file each: on a slow line a page opened cold waits a round trip
// for every six files it needs, far longer than for the few KB of pieces it does not use. The first
// script's own modules are left out; they are loaded already.
import type { Plugin } from 'vite'

export interface PageKitOptions {
  /** Pieces used by at least this many lazily loaded chunks (pages, mostly). */
  minUsers: number
  /** Pieces whose source is at most this many bytes. */
  maxBytes: number
}

interface Graph {
  ids: string[]
  isEntry(id: string): boolean
  imports(id: string): string[]
  lazyImports(id: string): string[]
  size(id: string): number
}

/** The modules of the kit, from the module graph. */
export function kitModules(graph: Graph, opts: PageKitOptions): Set<string> {
  const walk = (id: string, seen: Set<string>, skip: Set<string>) => {
    if (seen.has(id) || skip.has(id)) return
    seen.add(id)
    for (const dep of graph.imports(id)) walk(dep, seen, skip)
  }
  const initial = new Set<string>()
  for (const id of graph.ids) if (graph.isEntry(id)) walk(id, initial, new Set())
  const lazy = new Set(graph.ids.flatMap((id) => graph.lazyImports(id)))
  const users = new Map<string, number>()
  for (const id of lazy) {
    const reached = new Set<string>()
    walk(id, reached, initial)
    for (const m of reached) users.set(m, (users.get(m) ?? 0) + 1)
  }
  const kit = new Set<string>()
  for (const [id, n] of users)
    if (!lazy.has(id) && n >= opts.minUsers && graph.size(id) <= opts.maxBytes) kit.add(id)
  // A piece joins only with all it imports: else it would pull a large one in, or import a lazily
  // loaded chunk that imports the kit back.
  for (let changed = true; changed;) {
    changed = false
    for (const id of kit)
      if (graph.imports(id).some((dep) => !initial.has(dep) && !kit.has(dep))) {
        kit.delete(id)
        changed = true
      }
  }
  return kit
}

/** The plugin that finds the kit once the graph is known, and the test of its code-splitting group. */
export function pageKit(opts: PageKitOptions): { plugin: Plugin; test: (id: string) => boolean } {
  let kit = new Set<string>()
  const plugin: Plugin = {
    name: 'page-kit',
    apply: 'build',
    buildEnd() {
      const info = (id: string) => this.getModuleInfo(id)
      kit = kitModules(
        {
          ids: [...this.getModuleIds()],
          isEntry: (id) => !!info(id)?.isEntry,
          imports: (id) => info(id)?.importedIds ?? [],
          lazyImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
          size: (id) => info(id)?.code?.length ?? Infinity,
        },
        opts,
      )
    },
  }
  return { plugin, test: (id) => kit.has(id) }
}
