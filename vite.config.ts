import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { noRemoteFonts } from './scripts/no-remote-fonts'

export default defineConfig({
  base: './',
  plugins: [
    noRemoteFonts(),
    vue(),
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
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
})
