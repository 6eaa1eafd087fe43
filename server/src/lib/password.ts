// Password hashes: scrypt with a per-password salt, stored as "scrypt$<salt hex>$<hash hex>".
// Hashing runs on libuv's thread pool, which file reads share: only a few hashes run at once, so a
// flood of sign-ins queues here instead of in front of every file the server sends.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4
const AT_ONCE = Math.max(1, POOL - 2)

let running = 0
const waiting: (() => void)[] = []

async function derive(password: string, salt: Buffer, len: number): Promise<Buffer> {
  if (running < AT_ONCE) running++
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, len, (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    // The slot passes straight to the next waiter, or is given back.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, KEY_LEN))
}

/** For seeding at start-up only, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LEN))
}

// Checked when there is no usable hash, so an unknown account takes as long as a wrong password.
const dummy = hashPassword(randomBytes(16).toString('hex'))

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$')
  const usable =
    kind === 'scrypt' && /^[0-9a-f]{32}$/.test(saltHex ?? '') && /^[0-9a-f]{64}$/.test(hashHex ?? '')
  const [, salt, hash] = (usable ? stored! : await dummy).split('$')
  const expected = Buffer.from(hash, 'hex')
  const key = await derive(password, Buffer.from(salt, 'hex'), expected.length)
  return usable && timingSafeEqual(key, expected)
}
