import { expect, it } from 'vitest'
import { chinaToday, pathTexts, pickerTree } from './tree'

it('reads nodes of either shape and skips what is not a node', () => {
  const tree = pickerTree([
    {
      label: '浙江省',
      value: '330000',
      children: [{ label: '杭州市', value: 330100, children: [{ label: '西湖区', value: '330106' }] }],
    },
    {
      id: 1,
      name: '建筑',
      childlist: [{ id: 2, name: '土建', childlist: [{ id: 3, name: '基础', childlist: [] }, null] }],
    },
    'junk',
    { name: 'no value' },
  ])
  expect(tree).toEqual([
    {
      text: '浙江省',
      value: '330000',
      children: [{ text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }] }],
    },
    {
      text: '建筑',
      value: '1',
      children: [{ text: '土建', value: '2', children: [{ text: '基础', value: '3' }] }],
    },
  ])
  expect(pathTexts(tree, ['1', '2', '3'])).toEqual(['建筑', '土建', '基础'])
  expect(pathTexts(tree, ['1', '9'])).toEqual([])
  expect(pickerTree(null)).toEqual([])
})

it('takes the day in China, not the device zone', () => {
  expect(chinaToday(new Date('2026-12-31T16:30:00Z'))).toBe('2027-01-01')
})
