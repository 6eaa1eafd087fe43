import { describe, expect, it } from 'vitest'
import type { VariantRow } from '../../api/goods'
import { regenerate } from './variantRows'

const PIC = { path: '/uploads/red.png', url: 'http://x/uploads/red.png' }
const row = (values: string[], price: string, stock: number, fresh = false): VariantRow => ({
  values,
  price,
  stock,
  image: values.includes('红') ? PIC : null,
  fresh,
})
const COLOURS = [row(['红'], '10.00', 5), row(['蓝'], '12.50', 7)]
const colour = (...values: string[]) => ({ name: '颜色', values })
const size = (...values: string[]) => ({ name: '尺寸', values })

describe('variant rows from the groups', () => {
  it.each([
    [
      'a value added keeps both rows; the new one is empty',
      [colour('红', '蓝', '绿')],
      [
        row(['红'], '10.00', 5),
        row(['蓝'], '12.50', 7),
        { values: ['绿'], price: '', stock: 0, image: null, fresh: true },
      ],
    ],
    ['a value removed keeps the other row', [colour('蓝')], [row(['蓝'], '12.50', 7)]],
    ['a group renamed keeps every row', [{ name: '色彩', values: ['红', '蓝'] }], COLOURS],
    [
      'a group added carries price and picture, not stock',
      [colour('红', '蓝'), size('S')],
      [row(['红', 'S'], '10.00', 0, true), row(['蓝', 'S'], '12.50', 0, true)],
    ],
    ['every group removed leaves no rows', [], []],
  ])('%s', (_, groups, want) => {
    expect(regenerate(groups, COLOURS, '8.00')).toEqual(want)
  })

  it('the first group takes the goods price; a group removed takes the first row that shares the value', () => {
    expect(regenerate([colour('红')], [], '8.00')).toEqual([
      { values: ['红'], price: '8.00', stock: 0, image: null, fresh: true },
    ])
    const two = [row(['红', 'S'], '10.00', 5), row(['红', 'M'], '11.00', 6)]
    expect(regenerate([colour('红')], two, '8.00')).toEqual([row(['红'], '10.00', 0, true)])
  })
})
