import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'
import { startServer, type TestServer } from '../test/helpers'

// Made before hashing moved off the event loop; stored hashes like it must keep working.
const STORED =
  'scrypt$00112233445566778899aabbccddeeff$3fa66d11ba7f8e606b9e92890a22777abf03b3e535d52302118e5e9af5519be9'

describe('password hashes', () => {
  it.each([
    ['old-pass-1', STORED, true],
    ['old-pass-2', STORED, false],
    ['!', '!', false],
    ['', '', false],
    ['x', 'scrypt$zz$zz', false],
    ['x', null, false],
  ])('verifies %j against %j as %s', async (password, stored, expected) => {
    expect(await verifyPassword(password, stored)).toBe(expected)
  })

  it('hashes with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('same-pass'), hashPassword('same-pass')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same-pass', a)).toBe(true)
  })
})

describe('under a flood of sign-ins', () => {
  let s: TestServer
  beforeAll(() => {
    s = startServer()
  })
  afterAll(() => s.close())

  it('still serves files while the password checks queue', async () => {
    const total = 40
    let settled = 0
    const logins = Array.from({ length: total }, (_, i) =>
      s.post('/api/user/login', { account: `flood${i}`, password: 'wrong-pass' }).then(() => settled++),
    )
    const file = await s.app.inject({ url: '/assets/frontend/imgs/addr.png' })
    const settledWhenServed = settled
    await Promise.all(logins)
    expect(file.statusCode).toBe(200)
    expect(settledWhenServed).toBeLessThan(total / 2)
  })
})
