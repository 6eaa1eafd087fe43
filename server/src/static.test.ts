import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { compressDir } from '../../scripts/precompress'

let dir: string
let app: FastifyInstance
const script = 'console.log("一个页面的代码");\n'.repeat(200)
// The build allows the script it inlines by its hash.
const BUILT_POLICY = "default-src 'self'; script-src 'self' 'sha256-aGFzaA=='"

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}"><title>x</title>` +
      '<p>壳</p>'.repeat(300),
  )
  writeFileSync(join(dist, 'assets/index-Ab3_x9Zq.js'), script)
  writeFileSync(join(dist, 'assets/tiny-Ab3_x9Zq.js'), 'export{}')
  compressDir(dist)
  const consoleDist = join(dir, 'dist-console')
  mkdirSync(join(consoleDist, 'assets'), { recursive: true })
  writeFileSync(join(consoleDist, 'index.html'), '<!doctype html><title>后台</title>')
  writeFileSync(join(consoleDist, 'assets/ConsoleLayout-Cd4_x9Zq.js'), script)
  compressDir(consoleDist)
  app = buildApp({ dbFile: join(dir, 'x.db'), distDir: dist, consoleDistDir: consoleDist, demoPassword: 'x' })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('what the server sends of the built app and its replies', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a hashed chunk goes out as its %s copy, cached for a year', async (enc, unpack) => {
    const r = await app.inject({ url: '/assets/index-Ab3_x9Zq.js', headers: { 'accept-encoding': enc } })
    expect(r.headers['content-encoding']).toBe(enc)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(r.rawPayload.length).toBeLessThan(script.length / 5)
    expect(unpack(r.rawPayload).toString()).toBe(script)
  })

  it("the console's chunks go out as their brotli copies too; its page is checked again at every start", async () => {
    const r = await app.inject({
      url: '/console/assets/ConsoleLayout-Cd4_x9Zq.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The copy made at build, not one compressed again for each request.
    expect(
      r.rawPayload.equals(readFileSync(join(dir, 'dist-console/assets/ConsoleLayout-Cd4_x9Zq.js.br'))),
    ).toBe(true)
    for (const url of ['/console', '/console/']) {
      const page = await app.inject({ url })
      expect(page.body).toContain('后台')
      expect(page.headers['cache-control']).toMatch(/no-cache|max-age=0/)
    }
  })

  it('a client that accepts no encoding gets the file as it is', async () => {
    const plain = await app.inject({ url: '/assets/index-Ab3_x9Zq.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Either copy says it depends on what was accepted, beside the origin the cross-origin rules add.
    for (const headers of [{}, { 'accept-encoding': 'br' }, { origin: 'capacitor://localhost' }]) {
      const r = await app.inject({ url: '/assets/index-Ab3_x9Zq.js', headers })
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    }
    const page = await app.inject({ url: '/', headers: { origin: 'capacitor://localhost' } })
    expect(String(page.headers.vary)).toMatch(/origin.*accept-encoding/i)
    expect(plain.body).toBe(script)
    const tiny = await app.inject({ url: '/assets/tiny-Ab3_x9Zq.js' })
    expect(tiny.body).toBe('export{}')
  })

  it('built code carries only the headers a script or style sheet obeys; pages and replies keep them all', async () => {
    writeFileSync(join(dir, 'dist/assets/index-Ab3_x9Zq.css'), 'p{color:red}')
    for (const url of [
      '/assets/index-Ab3_x9Zq.js',
      '/assets/index-Ab3_x9Zq.css',
      '/console/assets/ConsoleLayout-Cd4_x9Zq.js',
    ]) {
      const r = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(r.statusCode).toBe(200)
      expect(r.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      })
      expect(r.headers['content-security-policy']).toBeUndefined()
      expect(r.headers['x-frame-options']).toBeUndefined()
    }
    for (const url of ['/', '/api/index/config', '/assets/index-Ab3_x9Zq.js.map', '/assets/../index.html']) {
      const r = await app.inject({ url })
      expect(r.headers['content-security-policy'], url).toContain("script-src 'self'")
      expect(r.headers['x-frame-options'], url).toBe('DENY')
    }
  })

  it('index.html is compressed but checked again at every start, under the built page’s own policy', async () => {
    const r = await app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(r.headers['content-encoding']).toBe('br')
    expect(r.headers['cache-control']).toBe('no-cache')
    expect(r.headers['content-security-policy']).toContain("script-src 'self' 'sha256-aGFzaA=='")
  })

  it('JSON replies over 1 KB are compressed, small ones are not', async () => {
    const big = await app.inject({ url: '/api/index/config', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).code).toBe(1)
    // Brotli a step above the plugin's default of 4.
    const br = await app.inject({ url: '/api/index/config', headers: { 'accept-encoding': 'br' } })
    const body = brotliDecompressSync(br.rawPayload)
    expect(br.rawPayload.length).toBeLessThan(
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length,
    )
    const small = await app.inject({ url: '/api/no/such', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().msg).toBe('接口不存在')
  })
})
