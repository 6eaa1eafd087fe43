import { defineConfig, loadEnv, transformWithOxc, type Plugin } from 'vite'
import { minifySync } from 'rolldown/utils'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { noRemoteFonts } from './scripts/no-remote-fonts.ts'
import { precompress } from './scripts/precompress.ts'
import { routeCode } from './scripts/route-code.ts'
import { eagerCompile } from './scripts/eager-compile.ts'
import { pageKit } from './scripts/page-kit.ts'

const FONT_FACE = /@font-face\{[^}]*\}/
const ICON_FONT = fileURLToPath(new URL('./src/app/icon-font.css', import.meta.url))
const LAUNCH_VIEW = fileURLToPath(new URL('./src/app/launch-view/paint.ts', import.meta.url))
const EARLY_START = fileURLToPath(new URL('./src/app/early-start.ts', import.meta.url))

/**
 * Vant's icon rules carry the whole icon font inline (about 30 KB gzip). The first screen draws its
 * few icons as SVG, so the font leaves the icon rules and loads after the first paint from
 * src/app/icon-font.css.
 */
function iconFontAfterPaint(): Plugin {
  const vantIconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  // Its remote fallback source is dropped by noRemoteFonts, like every other font's.
  const face = () => readFileSync(vantIconCss, 'utf8').match(FONT_FACE)?.[0] ?? ''
  return {
    name: 'icon-font-after-paint',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]
      if (file === vantIconCss) return readFileSync(vantIconCss, 'utf8').replace(FONT_FACE, '')
      if (file === ICON_FONT) return face()
      return null
    },
  }
}

/**
 * The inline shell in index.html draws the first frame; the app's own styles load beside its code
 * without holding that frame back, and apply once the code starts (src/app/styles.ts).
 */
function stylesAfterShell(): Plugin {
  return {
    name: 'styles-after-shell',
    transformIndexHtml: {
      order: 'post',
      // Asked for first, as a style sheet would be, though it does not hold back the first frame.
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          '<link rel="preload" as="style"$1>\n    <link rel="stylesheet" media="print" data-app-styles$1>',
        ),
    },
  }
}

const tsToJs = async (file: string) =>
  minifySync(file, (await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })).code).code

/**
 * Two plain scripts that run while index.html is parsed: the early start (the first page's requests and
 * code), inlined and allowed by its hash in the content policy so that it runs without waiting for a
 * download, and the launch view's painter. Beside them, the list of each page's code, one small file a
 * route, which the early start reads on a deep link.
 */
function launchViewScript(): Plugin {
  return {
    name: 'launch-view-script',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const code = routeCode(bundle as Parameters<typeof routeCode>[0])
        // The lists' names carry a mark of their content, so they may be cached like the chunks.
        const mark = createHash('sha256').update(JSON.stringify(code)).digest('hex').slice(0, 8)
        for (const [route, files] of Object.entries(code))
          this.emitFile({
            type: 'asset',
            fileName: `assets/route-${route.split('/').slice(2).join('.')}-${mark}.json`,
            source: JSON.stringify(files),
          })
        const base = JSON.stringify(loadEnv('production', process.cwd(), 'VITE_').VITE_API_BASE ?? '')
        const early = (await tsToJs(EARLY_START))
          .trim()
          .replace(/\b__OSTREL_API_BASE__\b/g, base)
          .replace(/\b__OSTREL_ROUTE_CODE__\b/g, JSON.stringify(mark))
        const hash = createHash('sha256').update(early).digest('base64')
        const painter = await tsToJs(LAUNCH_VIEW)
        const file = this.getFileName(
          this.emitFile({ type: 'asset', name: 'launch-view.js', source: painter }),
        )
        const html = bundle['index.html']
        if (html?.type !== 'asset') return
        html.source = String(html.source)
          .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
          .replace('<script type="module"', `<script>${early}</script>\n    <script type="module"`)
          .replace('</body>', `  <script src="./${file}"></script>\n  </body>`)
      },
    },
  }
}

// Pieces shared by 20 or more lazily loaded chunks, each under 10 KB of source.
const kit = pageKit({ minUsers: 20, maxBytes: 10_000 })

export default defineConfig({
  base: './',
  plugins: [
    noRemoteFonts(),
    stylesAfterShell(),
    // Nearly every function of the first script runs at launch.
    eagerCompile((chunk) => chunk.isEntry),
    launchViewScript(),
    iconFontAfterPaint(),
    // Every component here and in Vant is written with setup(): the options API code stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    precompress(),
    kit.plugin,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8360',
      '/addons': 'http://127.0.0.1:8360',
      '/assets': 'http://127.0.0.1:8360',
      '/uploads': 'http://127.0.0.1:8360',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,

    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The first script's modules where automatic splitting puts them: with any group at all,
            // the pass that keeps them together in one file no longer runs. A module it imports only
            // to pass on to pages (a re-export) is counted in: pages import such pieces directly.
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'page-kit', test: kit.test, priority: 1 },
          ],
        },
      },
    },
    // A page's own imports arrive with it (the phone loads them from its own files); only its styles
    // are fetched ahead, so it never draws unstyled. This keeps the list of every page's chunks out
    // of the first script.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
  },
})
