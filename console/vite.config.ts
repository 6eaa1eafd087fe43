// The operators' console: its own entry and build (dist-console/), served by the server at /console/.
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../scripts/precompress.ts'
import { eagerCompile } from '../scripts/eager-compile.ts'

const api = 'http://127.0.0.1:8360'
const BASE = '/console/'
const SHELL = /[\\/]src[\\/]pages[\\/]ConsoleLayout\.vue$/

/**
 * Every signed-in page is drawn inside the layout: index.html asks for the layout's code (and what it
 * imports) beside the first script, instead of the router asking once that script has run and the
 * session is checked.
 */
function shellPreload(): Plugin {
  return {
    name: 'shell-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, Rollup.OutputChunk>()
        for (const c of Object.values(ctx.bundle ?? {})) if (c.type === 'chunk') chunks.set(c.fileName, c)
        const shell = [...chunks.values()].find((c) => SHELL.test(c.facadeModuleId ?? ''))
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (c: Rollup.OutputChunk | undefined) => {
          if (!c || c.isEntry || js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach((f) => walk(chunks.get(f)))
        }
        walk(shell)
        const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
        return [
          ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: '', href: BASE + f })),
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: '', href: BASE + f })),
        ]
      },
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: BASE,
  plugins: [
    // Element Plus and these pages are written with setup() (only el-tree-select would need the options API).
    vue({ features: { optionsAPI: false } }),
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: fileURLToPath(new URL('./src/components.d.ts', import.meta.url)),
      dirs: [],
    }),
    // A console page runs most of the code it loads (Vue, the router, its Element components); the
    // charts library is the exception: most of it never runs.
    eagerCompile(
      (chunk) => !chunk.moduleIds.some((id) => /[\\/]node_modules[\\/](echarts|zrender)[\\/]/.test(id)),
    ),
    shellPreload(),
    precompress(),
  ],
  resolve: { alias: { '@console': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': api, '/uploads': api, '/private': api } },
  build: {
    outDir: fileURLToPath(new URL('../dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'element',
              test: /node_modules[\\/](element-plus|@element-plus|@floating-ui|@popperjs|@vueuse|lodash-es|dayjs|async-validator|@ctrl|memoize-one|normalize-wheel-es)[\\/]/,
              priority: 2,
            },
            {
              name: 'kit',
              test: (id: string) =>
                /console[\\/]src[\\/](components|composables|api)[\\/]/.test(id) &&
                !/EChart|RichEditor/.test(id),
              priority: 1,
            },
          ],
        },
      },
    },
  },
})
