import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  // Published vectors, then texts across the padding boundaries and beyond ASCII.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('digests %j', (text, hex) => expect(md5(text)).toBe(hex))

  it.each([
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'x'.repeat(1000),
    '{"bgColor":"#111","标题":"工程竞包"}',
  ])('agrees with node for %j', (text) =>
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex')),
  )
})
