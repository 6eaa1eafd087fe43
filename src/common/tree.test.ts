import { expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { areaCodeOf, chinaToday, pathTexts, pathTo, pickerTree } from './tree'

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

it('finds the path down to a chosen node', () => {
  const tree = pickerTree([
    { id: 1, name: '建筑', childlist: [{ id: 2, name: '土建', childlist: [{ id: 3, name: '基础' }] }] },
    { id: 4, name: '装饰', childlist: [{ id: 5, name: '室内', childlist: [{ id: 6, name: '吊顶' }] }] },
  ])
  expect(pathTo(tree, '6')).toEqual(['4', '5', '6'])
  // Only a node at the last level counts: "5" is a second-level id.
  expect(pathTo(tree, '5')).toEqual([])
  expect(pathTo(tree, '5', 2)).toEqual(['4', '5'])
  expect(pathTo(tree, '')).toEqual([])
  expect(pathTo(tree, '9')).toEqual([])
})

it.each([
  ['浙江省/杭州市/西湖区', '330106'],
  ['北京市/北京市/东城区', '110101'],
  // 朝阳区 is in Beijing and in Changchun: the city decides.
  ['吉林省/长春市/朝阳区', '220104'],
  ['浙江省/杭州市', ''],
  ['浙江省/宁波市/西湖区', ''],
  ['工地旁边', ''],
  ['', ''],
])('finds the district code of %j', (text, code) => expect(areaCodeOf(areaList, text)).toBe(code))

it('takes the day in China, not the device zone', () => {
  expect(chinaToday(new Date('2026-12-31T16:30:00Z'))).toBe('2027-01-01')
})
