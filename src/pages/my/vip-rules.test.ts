import { describe, expect, it } from 'vitest'
import { expiryLine, purchase } from './vip-rules'

// 2026-03-10 15:00 in Shanghai.
const NOW = Date.UTC(2026, 2, 10, 7, 0)

describe('the expiry line', () => {
  it.each([
    ['', '请先购买会员吧！'],
    [undefined, '请先购买会员吧！'],
    ['2026-03-10', '今天过期，尽快续费哦！'],
    ['2026-03-09', '会员已过期，请续费哦！'],
    ['2026-03-11', '2026-3-11 后过期'],
    ['2027-01-05', '2027-1-5 后过期'],
  ])('%s → %s', (d, line) => expect(expiryLine(d, NOW)).toBe(line))

  it('counts the Shanghai day: just after midnight there, yesterday UTC is already today', () => {
    expect(expiryLine('2026-03-11', Date.UTC(2026, 2, 10, 16, 30))).toBe('今天过期，尽快续费哦！')
  })
})

describe('the purchase label and block', () => {
  const held = { level: 3, lid: 3, name: '黄金会员' }
  it.each([
    [{}, { id: 2, list: 2 }, '立即购买', false],
    [held, { id: 2, list: 2 }, '不可操作', true],
    [held, { id: 3, list: 3 }, '我要续费', false],
    [held, { id: 4, list: 4 }, '我要升级', false],
    // An expired membership arrives as level 0 and reads as none.
    [{ level: 0, lid: 0, expiredate: '2025-01-01' }, { id: 2, list: 2 }, '立即购买', false],
  ])('%o buying %o → %s', (v, plan, label, blocked) => expect(purchase(v, plan)).toEqual({ label, blocked }))
})
