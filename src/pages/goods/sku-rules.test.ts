/*
 * Runs the chooser's pure functions on four variants of two groups, weight then type, of which
 * only 25kg with 加强型 is sold out.
 */
import { describe, expect, it } from 'vitest'
import { available, clampNums, groupsOf, matched } from './sku-rules'

const skus = [
  { id: 1, spec: '20kg,标准型', stock: 5 },
  { id: 2, spec: '20kg,加强型', stock: 3 },
  { id: 3, spec: '25kg,标准型', stock: 2 },
  { id: 4, spec: '25kg,加强型', stock: 0 },
]

describe('variant chooser rules', () => {
  it('matches a variant only when every group is picked', () => {
    expect(matched(skus, ['25kg'], 2)).toBeUndefined()
    expect(matched(skus, ['25kg', '标准型'], 2)?.id).toBe(3)
  })

  // Picks are indexed by group, and undefined marks a group still open. With 25kg picked, 加强型
  // leads only to variant 4, whose stock is 0, so the value is unavailable.
  it.each<[Array<string | undefined>, number, string, boolean]>([
    [[], 1, '加强型', true],
    [['25kg'], 1, '加强型', false],
    [['20kg'], 1, '加强型', true],
    [[undefined, '加强型'], 0, '25kg', false],
    [[undefined, '标准型'], 0, '25kg', true],
  ])('with picks %j, group %i value %s available: %s', (picks, gi, value, want) => {
    expect(available(skus, picks, gi, value)).toBe(want)
  })

  it.each([
    [0, 5, 1],
    ['abc', 5, 1],
    [2.7, 5, 2],
    [9, 5, 5],
    [3, 0, 0],
  ])('quantity %s with stock %i is %i', (n, stock, want) => {
    expect(clampNums(n, stock)).toBe(want)
  })

  // Missing values and a null group both end as empty lists.
  it('reads malformed groups without crashing', () => {
    expect(groupsOf([{ name: '包装' }, null as never])).toEqual([
      { name: '包装', values: [] },
      { name: '', values: [] },
    ])
  })
})
