import { describe, expect, it } from 'vitest'
import { kitModules } from './page-kit'

// main → core; pages p1..p3 (lazy) share small pieces; `big` is large; `lazy` is loaded on demand.
const graph = (
  edges: Record<string, string[]>,
  lazy: Record<string, string[]>,
  sizes: Record<string, number>,
) => {
  const ids = [
    ...new Set([...Object.keys(edges), ...Object.values(edges).flat(), ...Object.values(lazy).flat()]),
  ]
  return {
    ids,
    isEntry: (id: string) => id === 'main',
    imports: (id: string) => edges[id] ?? [],
    lazyImports: (id: string) => lazy[id] ?? [],
    size: (id: string) => sizes[id] ?? 100,
  }
}

describe('the pieces pages share, in one file', () => {
  const edges = {
    main: ['core'],
    p1: ['button', 'core', 'rare', 'withBig', 'usesLazy'],
    p2: ['button', 'withBig', 'usesLazy', 'chain'],
    p3: ['button', 'rare2', 'withBig', 'usesLazy', 'chain'],
    button: ['core', 'icon'],
    withBig: ['big'],
    usesLazy: ['dialog'],
    chain: ['button'],
  }
  const lazy = { main: ['p1', 'p2', 'p3'], p1: ['dialog'] }
  const kit = kitModules(graph(edges, lazy, { big: 50_000 }), { minUsers: 2, maxBytes: 10_000 })

  it.each([
    ['button', 'shared small piece', true],
    ['icon', 'what a kit piece imports, shared as widely', true],
    ['chain', 'a piece that imports another kit piece', true],
    ['core', 'loaded by the first script already', false],
    ['rare', 'used by one page', false],
    ['big', 'too large', false],
    ['withBig', 'imports a large piece', false],
    ['dialog', 'loaded on demand: its own file', false],
    ['usesLazy', 'imports a piece loaded on demand', false],
    ['p2', 'a page', false],
  ])('%s (%s): %s', (id, _why, inKit) => expect(kit.has(id)).toBe(inKit))
})
