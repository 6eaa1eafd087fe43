import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import * as nav from '@/platform/navigator'
import { useAppStore } from '@/common/store'

const HOT = { hot_keyword: ['钢结构', '防水补漏'] }
type W = Awaited<ReturnType<typeof mountPage>>['wrapper']
const tags = (w: W, block: string) => w.findAll(`${block} .search__tag`).map((t) => t.text())

async function typeAndSearch(w: W, text: string) {
  await w.find('.search input').setValue(text)
  await w.find('.search__go').trigger('click')
  await settle()
}

describe('search', () => {
  it('focuses the box, and a search moves the word to the front of the history and opens the hall with it', async () => {
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper, store } = await mountPage('/pages/search/search', { config: HOT })
    expect(document.activeElement).toBe(wrapper.find('.search input').element)
    store.history_keyword = ['道路', '钢 结构 ', '光伏']
    await typeAndSearch(wrapper, '钢 结构 ')
    expect(store.history_keyword).toEqual(['钢 结构 ', '道路', '光伏'])
    expect(open).toHaveBeenLastCalledWith('/pages/index/task?keyword=' + encodeURIComponent('钢 结构 '))
    await wrapper.findAll('.search__hot .search__tag')[1].trigger('click')
    expect(store.history_keyword).toEqual(['防水补漏', '钢 结构 ', '道路', '光伏'])
    expect(tags(wrapper, '.search__history')).toEqual(['防水补漏', '钢 结构', '道路', '光伏'])
  })

  it('refuses a keyword of blanks and changes nothing', async () => {
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper, store } = await mountPage('/pages/search/search', { config: HOT })
    await typeAndSearch(wrapper, '   ')
    expect(document.body.textContent).toContain('请输入关键词')
    expect(store.history_keyword).toEqual([])
    expect(wrapper.find('.search__history').exists()).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('clears the history at once and hides the suggestions until the next opening', async () => {
    useAppStore().history_keyword = ['道路']
    const { wrapper } = await mountPage('/pages/search/search', { config: HOT })
    await wrapper.find('.search__history .van-icon').trigger('click')
    expect(wrapper.find('.search__history').exists()).toBe(false)
    await wrapper.find('.search__hot .van-icon').trigger('click')
    expect(wrapper.find('.search__hidden').text()).toBe('当前搜热门搜索已隐藏')
    expect(tags(wrapper, '.search__hot')).toEqual([])
    await nav.navigateTo('/pages/search/search')
    await settle()
    const top = wrapper.findAll('.page-host').at(-1)!
    expect(top.findAll('.search__hot .search__tag').map((t) => t.text())).toEqual(['钢结构', '防水补漏'])
  })

  it('shows no suggestions when the configuration has none or holds other values', async () => {
    const { wrapper } = await mountPage('/pages/search/search', { config: { hot_keyword: 'x' as never } })
    expect(tags(wrapper, '.search__hot')).toEqual([])
  })
})
