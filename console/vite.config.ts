// The operators' console: its own entry and build (dist-console/), served by the server at /console/.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../scripts/precompress.ts'
import { eagerCompile } from '../scripts/eager-compile.ts'

const api = 'http://127.0.0.1:8360'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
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
    precompress(),
  ],
  resolve: { alias: { '@console': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': api, '/uploads': api, '/private': api } },
  build: {
    outDir: fileURLToPath(new URL('../dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
})
