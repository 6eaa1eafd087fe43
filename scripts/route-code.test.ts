import { describe, expect, it } from 'vitest'
import { routeCode } from './route-code'

const chunk = (fileName: string, imports: string[], page = '', css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  imports,
  facadeModuleId: page ? `/repo/src/pages/${page}.vue` : null,
  viteMetadata: { importedCss: new Set(css) },
})

describe("each page's code by route", () => {
  it('lists the page chunk, its imports at every level once and their styles, without the entry', () => {
    const bundle = {
      'index.js': chunk('index.js', ['shared.js'], 'index/index', ['index.css'], true),
      'a.js': chunk('a.js', ['index.js', 'shared.js', 'deep.js'], 'index/gysDetail', ['a.css']),
      'deep.js': chunk('deep.js', ['shared.js', 'a.js'], '', ['deep.css', 'a.css']),
      'shared.js': chunk('shared.js', [], '', ['shared.css']),
      'part.js': chunk('part.js', [], 'index/home-part'),
      'x.css': { type: 'asset' as const },
    }
    expect(routeCode(bundle)).toEqual({
      '/pages/index/gysDetail': ['a.js', 'shared.js', 'deep.js', 'a.css', 'shared.css', 'deep.css'],
      '/pages/index/home-part': ['part.js'],
    })
  })
})
