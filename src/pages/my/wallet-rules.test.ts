import { describe, expect, it } from 'vitest'
import { cardPrice, cardQuantity, isRechargeAmount, withdrawFigures } from './wallet-rules'

describe('amount and quantity rules', () => {
  it.each(['abc', '-5', '0', '0.001', '1e9', '', ' ', '50000.01', '1.234'])(
    '"%s" is no recharge amount',
    (v) => expect(isRechargeAmount(v)).toBe(false),
  )
  it.each(['0.01', '77', '100.5', '50000'])('"%s" is a recharge amount', (v) =>
    expect(isRechargeAmount(v)).toBe(true),
  )
  it.each([
    ['abc', null],
    ['-5', null],
    ['0', null],
    ['0.001', null],
    ['1e9', null],
    ['10000', null],
    ['30', 30],
    ['9999', 9999],
  ])('quantity "%s" → %s', (v, n) => expect(cardQuantity(v)).toBe(n))
})

describe('bid-card price', () => {
  const packages = [
    { title: '10张', money: '10' },
    { title: '50张', money: '45元' },
  ]
  it.each([
    [10, { price: '10', tile: 0 }],
    [50, { price: '45', tile: 1 }],
    [30, { price: '30', tile: -1 }],
    [1000, { price: '1000', tile: -1 }],
    [null, { price: '', tile: -1 }],
  ])('%s cards → %o', (q, r) => expect(cardPrice(q, packages)).toEqual(r))
})

describe('withdrawal figures', () => {
  it.each([
    ['100', '1', { amount: '100.00', fee: '1.00', net: '99.00' }],
    ['10.99', '1', { amount: '10.99', fee: '0.10', net: '10.89' }],
    ['50', '0', { amount: '50.00', fee: '0.00', net: '50.00' }],
  ])('%s at %s%% → %o', (m, r, f) => expect(withdrawFigures(m, r)).toEqual(f))
})
