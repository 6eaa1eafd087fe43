// Packs the built web app (dist/) as a resource bundle (.wgt, a zip) and signs it for the phones'
// live-update plugin, which checks the signature (RSA with SHA-256 over the file) against the public
// key built into the app (BUNDLE_PUBLIC_KEY_FILE when syncing), or the SHA-256 checksum without one.
//
//   npx tsx scripts/sign-bundle.ts --new-key keys/               makes keys/bundle-private.pem and bundle-public.pem
//   npx tsx scripts/sign-bundle.ts --key keys/bundle-private.pem [--version 1.0.3] [--dist dist] [--out bundles]
//
// The second writes bundles/ostrel-<version>.wgt and beside it ostrel-<version>.wgt.json with the
// version, checksum and signature that the server's update check sends (server/scripts/release.ts).
import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { crc32, deflateRawSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

export interface SignedBundle {
  version: string
  file: string
  checksum: string
  signature: string
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : []))
}

/** A zip of the folder's files, names relative to it, in a fixed order and with a fixed date. */
export function zipFolder(dir: string): Buffer {
  const locals: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0
  // 1 January 2000, 00:00 in DOS form: the same input always gives the same bytes.
  const date = ((2000 - 1980) << 9) | (1 << 5) | 1
  for (const path of filesUnder(dir)) {
    const name = Buffer.from(relative(dir, path).split(sep).join('/'), 'utf8')
    const data = readFileSync(path)
    const packed = deflateRawSync(data, { level: 9 })
    const crc = crc32(data)
    const head = Buffer.alloc(30)
    head.writeUInt32LE(0x04034b50, 0)
    head.writeUInt16LE(20, 4)
    head.writeUInt16LE(0x0800, 6) // names in UTF-8
    head.writeUInt16LE(8, 8) // deflate
    head.writeUInt16LE(0, 10)
    head.writeUInt16LE(date, 12)
    head.writeUInt32LE(crc, 14)
    head.writeUInt32LE(packed.length, 18)
    head.writeUInt32LE(data.length, 22)
    head.writeUInt16LE(name.length, 26)
    head.writeUInt16LE(0, 28)
    const entry = Buffer.alloc(46)
    entry.writeUInt32LE(0x02014b50, 0)
    entry.writeUInt16LE(20, 4)
    entry.writeUInt16LE(20, 6)
    head.copy(entry, 8, 6, 30) // flags through name length are the same fields
    entry.writeUInt32LE(offset, 42)
    locals.push(head, name, packed)
    central.push(entry, name)
    offset += head.length + name.length + packed.length
  }
  const dirBytes = Buffer.concat(central)
  const count = central.length / 2
  if (count > 0xffff || offset > 0xffffffff) throw new Error('bundle too large for a plain zip')
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(count, 8)
  end.writeUInt16LE(count, 10)
  end.writeUInt32LE(dirBytes.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dirBytes, end])
}

/** The checksum (SHA-256, hex) and signature (RSA SHA-256, base64) the plugin checks. */
export function signBytes(bytes: Buffer, privateKeyPem: string): { checksum: string; signature: string } {
  const key = createPrivateKey(privateKeyPem)
  if (key.asymmetricKeyType !== 'rsa') throw new Error('the signing key must be an RSA key')
  return {
    checksum: createHash('sha256').update(bytes).digest('hex'),
    signature: sign('sha256', bytes, key).toString('base64'),
  }
}

export function signBundle(o: {
  dist: string
  out: string
  version: string
  privateKeyPem: string
}): SignedBundle {
  if (!/^\d+(\.\d+){0,3}$/.test(o.version)) throw new Error(`version "${o.version}" is not dotted numbers`)
  if (!statSync(join(o.dist, 'index.html'), { throwIfNoEntry: false })?.isFile())
    throw new Error(`${o.dist} has no index.html: build the app first (npx vite build)`)
  const bytes = zipFolder(o.dist)
  const file = join(o.out, `ostrel-${o.version}.wgt`)
  const signed = { version: o.version, file, ...signBytes(bytes, o.privateKeyPem) }
  mkdirSync(o.out, { recursive: true })
  writeFileSync(file, bytes)
  writeFileSync(`${file}.json`, JSON.stringify(signed, null, 2) + '\n')
  return signed
}

export function newKeyPair(dir: string): { privateFile: string; publicFile: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  mkdirSync(dir, { recursive: true })
  const privateFile = join(dir, 'bundle-private.pem')
  const publicFile = join(dir, 'bundle-public.pem')
  writeFileSync(privateFile, privateKey, { mode: 0o600, flag: 'wx' })
  writeFileSync(publicFile, publicKey, { flag: 'wx' })
  return { privateFile, publicFile }
}

function main(argv: string[]) {
  const arg = (name: string) => {
    const i = argv.indexOf(name)
    return i >= 0 ? argv[i + 1] : undefined
  }
  const root = resolve(import.meta.dirname, '..')
  const keyDir = arg('--new-key')
  if (keyDir) {
    const made = newKeyPair(keyDir)
    console.log(
      `私钥 ${made.privateFile}（保密，勿提交）\n公钥 ${made.publicFile}（构建时设 BUNDLE_PUBLIC_KEY_FILE）`,
    )
    return
  }
  const keyFile = arg('--key') ?? process.env.BUNDLE_SIGNING_KEY_FILE
  if (!keyFile)
    throw new Error(
      'usage: sign-bundle.ts --key <private.pem> [--version x.y.z] [--dist dist] [--out bundles]',
    )
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
  const signed = signBundle({
    dist: arg('--dist') ?? join(root, 'dist'),
    out: arg('--out') ?? join(root, 'bundles'),
    version: arg('--version') ?? pkg.version,
    privateKeyPem: readFileSync(keyFile, 'utf8'),
  })
  console.log(JSON.stringify(signed, null, 2))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main(process.argv.slice(2))
  } catch (e) {
    console.error((e as Error).message)
    process.exit(1)
  }
}
