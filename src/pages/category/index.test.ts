import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { ok, record } from '@/test/server'
import * as nav from '@/platform/navigator'
import { isOpenRoute } from '@/pages'

const TREE = [
  {
    id: 1,
    name: '建筑工程',
    childlist: [{ id: 11, name: '主体结构', childlist: [{ id: 111, name: '钢结构' }, null] }],
  },
  {
    id: 2,
    name: '装饰装修',
    childlist: [{ id: 21, name: '室内装修', childlist: [{ id: 211, name: '水电改造' }] }],
  },
  { id: 3, name: '空节点', childlist: null },
  'bad',
]

describe('service categories', () => {
  it('lists the first level, shows the chosen node and opens publishing from a third-level entry', async () => {
    record('get', '*/api/index/get_all_category', () => ok(TREE))
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper } = await mountPage('/pages/category/index', { config: { category_mode: 0 } })
    expect(wrapper.findAll('.fa-cat__top').map((t) => t.text())).toEqual(['建筑工程', '装饰装修', '空节点'])
    expect(wrapper.find('.fa-cat__title').text()).toBe('主体结构')
    await wrapper.findAll('.fa-cat__top')[1].trigger('click')
    expect(wrapper.find('.fa-cat__top--on').text()).toBe('装饰装修')
    expect(wrapper.findAll('.fa-cat__leaf').map((l) => l.text())).toEqual(['水电改造'])
    await wrapper.find('.fa-cat__leaf').trigger('click')
    await settle()
    if (isOpenRoute('/pages/tasks/task-add'))
      expect(open).toHaveBeenCalledWith('/pages/tasks/task-add?category_id=211')
    else expect(document.body.textContent).toContain('该功能暂未开放')
    await wrapper.findAll('.fa-cat__top')[2].trigger('click')
    expect(wrapper.findAll('.fa-cat__section')).toHaveLength(0)
  })

  it('shows no categories without a category mode in the configuration', async () => {
    const calls = record('get', '*/api/index/get_all_category', () => ok(TREE))
    const { wrapper } = await mountPage('/pages/category/index', { config: { category_mode: null as never } })
    expect(wrapper.find('.fa-cat').exists()).toBe(false)
    expect(calls).toHaveLength(0)
  })
})
