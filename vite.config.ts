import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { noRemoteFonts } from './scripts/no-remote-fonts.ts'

const FONT_FACE = /@font-face\{[^}]*\}/
const ICON_FONT = fileURLToPath(new URL('./src/app/icon-font.css', import.meta.url))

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

export default defineConfig({
  base: './',
  plugins: [
    noRemoteFonts(),
    iconFontAfterPaint(),
    // Every component here and in Vant is written with setup(): the options API code stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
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
    // A page's own imports arrive with it (the phone loads them from its own files); only its styles
    // are fetched ahead, so it never draws unstyled. This keeps the list of every page's chunks out
    // of the first script.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
  },
})
