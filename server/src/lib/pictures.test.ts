import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { pictureWidth } from './pictures'

let dir: string
let app: FastifyInstance
const BANNER = '/assets/frontend/imgs/banner-1.png'

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-pictures-'))
  app = buildApp({ dbFile: join(dir, 'x.db'), demoPassword: 'x' })
  await app.ready()
  // An upload that is no picture at all, under a picture's name.
  writeFileSync(join(app.ctx.uploadDir, 'broken.png'), 'not a picture')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, accept?: string) => app.inject({ url, headers: accept ? { accept } : {} })

describe('pictures in the format and at the width the client takes', () => {
  it.each([
    ['image/avif,image/webp,*/*', ['image/avif', 'image/webp']],
    ['image/webp,*/*', ['image/webp']],
  ])('accepting %s, a PNG banner comes far smaller', async (accept, types) => {
    const original = await get(BANNER)
    const r = await get(BANNER, accept)
    expect(types).toContain(r.headers['content-type'])
    expect(r.headers.vary).toContain('Accept')
    expect(r.rawPayload.length).toBeLessThan(original.rawPayload.length / 4)
    // The same again comes from the cache, byte for byte.
    expect((await get(BANNER, accept)).rawPayload.equals(r.rawPayload)).toBe(true)
  })

  it('w= sizes it to the next made width, never wider than the original', async () => {
    const small = await get(BANNER + '?w=300', 'image/webp')
    expect((await sharp(small.rawPayload).metadata()).width).toBe(320)
    const huge = await get(BANNER + '?w=1600', 'image/webp')
    expect((await sharp(huge.rawPayload).metadata()).width).toBe(750)
    // A client that takes neither format still gets the smaller size, as PNG.
    const png = await get(BANNER + '?w=160')
    expect(png.headers['content-type']).toBe('image/png')
    expect((await sharp(png.rawPayload).metadata()).width).toBe(160)
  })

  it('without a modern format or a width the original goes out untouched', async () => {
    const r = await get(BANNER, 'image/png,*/*')
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['cache-control']).toBeDefined()
  })

  it.each([
    ['/uploads/broken.png', 'a file that is no picture goes out as stored'],
    ['/assets/frontend/imgs/none.png', 'a missing one is still a 404'],
    ['/assets/frontend/..%2f..%2fsrc%2fapp.ts', 'a path out of the folder reaches nothing'],
    ['/assets/frontend/%E0%A4%A.png', 'a malformed escape reaches nothing'],
  ])('%s: %s', async (url) => {
    const r = await get(url + '?w=320', 'image/webp')
    expect(r.headers['content-type']).not.toBe('image/webp')
    if (url.includes('broken')) expect(r.body).toBe('not a picture')
    else expect(r.statusCode).toBeGreaterThanOrEqual(400)
  })

  it.each([
    ['300', 320],
    ['1', 160],
    ['99999', 1600],
    ['0', undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['', undefined],
  ])('w=%s → %s', (raw, width) => expect(pictureWidth(raw)).toBe(width))
})
