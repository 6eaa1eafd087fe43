import { createHash, createPublicKey, generateKeyPairSync, verify } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateRawSync } from 'node:zlib'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { newKeyPair, signBundle, zipFolder } from './sign-bundle'

/** Reads a zip through its central directory, as an unzipper does. */
function unzip(zip: Buffer): Record<string, string> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  let at = zip.readUInt32LE(end + 16)
  const files: Record<string, string> = {}
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    expect(zip.readUInt32LE(at)).toBe(0x02014b50)
    const nameLen = zip.readUInt16LE(at + 28)
    const name = zip.subarray(at + 46, at + 46 + nameLen).toString('utf8')
    const local = zip.readUInt32LE(at + 42)
    const size = zip.readUInt32LE(at + 20)
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28)
    files[name] = inflateRawSync(zip.subarray(start, start + size)).toString('utf8')
    at += 46 + nameLen + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32)
  }
  return files
}

describe('signing a resource bundle', () => {
  let dist = ''
  let out = ''
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-bundle-'))
    dist = join(dir, 'dist')
    out = join(dir, 'bundles')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ostrel工程竞包服务平台</title>')
    writeFileSync(join(dist, 'assets/app.js'), 'console.log("首页")\n'.repeat(200))
  })

  it('packs the app with index.html at the top, and signs exactly the bytes it wrote', () => {
    const signed = signBundle({ dist, out, version: '1.0.3', privateKeyPem: privateKey })
    expect(signed.file).toBe(join(out, 'ostrel-1.0.3.wgt'))
    const bytes = readFileSync(signed.file)
    expect(unzip(bytes)).toEqual({
      'assets/app.js': 'console.log("首页")\n'.repeat(200),
      'index.html': '<!doctype html><title>Ostrel工程竞包服务平台</title>',
    })
    expect(signed.checksum).toBe(createHash('sha256').update(bytes).digest('hex'))
    // What the plugin does: SHA256withRSA over the downloaded file, with the app's public key.
    const key = createPublicKey(publicKey)
    expect(verify('sha256', bytes, key, Buffer.from(signed.signature, 'base64'))).toBe(true)
    const tampered = Buffer.from(bytes)
    tampered[40] ^= 1
    expect(verify('sha256', tampered, key, Buffer.from(signed.signature, 'base64'))).toBe(false)
    expect(JSON.parse(readFileSync(`${signed.file}.json`, 'utf8'))).toEqual(signed)
  })

  it('gives the same bytes for the same app', () => {
    expect(zipFolder(dist).equals(zipFolder(dist))).toBe(true)
  })

  it.each<[string, () => unknown, RegExp]>([
    [
      'a version that is not dotted numbers',
      () => signBundle({ dist, out, version: 'v1', privateKeyPem: privateKey }),
      /dotted/,
    ],
    [
      'a folder without the built app',
      () => signBundle({ dist: out, out, version: '1.0.4', privateKeyPem: privateKey }),
      /index\.html/,
    ],
    [
      'a key that is not RSA',
      () =>
        signBundle({
          dist,
          out,
          version: '1.0.4',
          privateKeyPem: generateKeyPairSync('ec', { namedCurve: 'P-256' })
            .privateKey.export({ type: 'pkcs8', format: 'pem' })
            .toString(),
        }),
      /RSA/,
    ],
  ])('refuses %s', (_name, run, message) => expect(run).toThrow(message))

  it('makes a key pair whose public half verifies what the private half signs, and never overwrites one', () => {
    const dir = join(out, 'keys')
    const { privateFile, publicFile } = newKeyPair(dir)
    const signed = signBundle({
      dist,
      out,
      version: '1.0.5',
      privateKeyPem: readFileSync(privateFile, 'utf8'),
    })
    const ok = verify(
      'sha256',
      readFileSync(signed.file),
      readFileSync(publicFile, 'utf8'),
      Buffer.from(signed.signature, 'base64'),
    )
    expect(ok).toBe(true)
    expect(() => newKeyPair(dir)).toThrow(/EEXIST/)
  })

  it("puts the public key into the phones' live-update settings when the build names it", async () => {
    const { publicFile } = newKeyPair(join(out, 'build-keys'))
    vi.stubEnv('BUNDLE_PUBLIC_KEY_FILE', publicFile)
    vi.resetModules()
    const config = (await import('../capacitor.config')).default
    expect(config.plugins?.LiveUpdate?.publicKey).toBe(readFileSync(publicFile, 'utf8').trim())
    vi.stubEnv('BUNDLE_PUBLIC_KEY_FILE', '')
    vi.resetModules()
    expect((await import('../capacitor.config')).default.plugins?.LiveUpdate).not.toHaveProperty('publicKey')
    vi.unstubAllEnvs()
  })
})
