// Brotli and gzip copies of every built text file, made once at build so the server sends them as they
// are (@fastify/static `preCompressed`) instead of compressing on each request or not at all.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024

export function compressDir(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) {
      compressDir(file)
      continue
    }
    if (!TEXT.test(name) || statSync(file).size < MIN_BYTES) continue
    const raw = readFileSync(file)
    writeFileSync(
      file + '.br',
      brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
    )
    writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle: { order: 'post', handler: () => compressDir(outDir) },
  }
}
