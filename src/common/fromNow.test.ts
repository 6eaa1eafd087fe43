import { afterEach, describe, expect, it, vi } from 'vitest'
import { fromNow } from './fromNow'

const NOW = Date.parse('2026-06-15T12:00:00Z')
const ago = (days: number) => NOW / 1000 - days * 86400

describe('how long ago', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['three days', ago(3), undefined, '3 天前'],
    ['six days with a week as the limit', ago(6), 7, '6 天前'],
    ['eight days with a week as the limit', ago(8), 7, '2026-06-07'],
    ['no time', 0, 7, ''],
    ['not a time', 'abc', undefined, ''],
  ])('%s', (_n, t, dateFrom, text) => {
    vi.useFakeTimers({ now: NOW })
    expect(fromNow(t, dateFrom)).toBe(text)
  })
})
