import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { http, ok, server } from '@/test/server'
import { stack } from '@/platform/navigator'
import { lastToast } from '@/test/ui'
import { UNBUILT, withUnbuiltRoute } from '@/test/unbuilt'

const config = {
  tabbar: {
    height: 56,
    list: [
      { path: 'pages/index/index', text: '首页', icon: 'home-o' },
      { path: '/pages/common/cityList', text: '城市', icon: 'location-o' },
      // A registered route whose screen is not in this build yet.
      { path: UNBUILT, text: '排行', icon: 'user-o' },
    ],
  },
}

describe('bottom menu', () => {
  withUnbuiltRoute()
  it('shows the configured entries, marks the current page with or without the leading "/", and restarts on a tap', async () => {
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    const { wrapper } = await mountPage('/pages/index/index', { config })
    const items = wrapper.findAll('.fa-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '城市', '排行'])
    expect(wrapper.find('.fa-tabbar').attributes('style')).toContain('56px')
    expect(items[0].attributes('style')).not.toBe(items[1].attributes('style'))
    await items[1].trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/common/cityList'))
    await settle()
    expect([topRoute(), stack.length]).toEqual(['/pages/common/cityList', 1])
    expect(wrapper.find('.home').exists()).toBe(false)
  })

  it('answers "该功能暂未开放" for an entry whose screen is not in this build', async () => {
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    const { wrapper } = await mountPage('/pages/index/index', { config })
    await wrapper.findAll('.fa-tabbar__item')[2].trigger('click')
    await vi.waitFor(() => expect(lastToast()).toBe('该功能暂未开放'))
    expect([topRoute(), stack.length]).toEqual(['/pages/index/index', 1])
  })

  it('is absent without configured entries', async () => {
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    const { wrapper } = await mountPage('/pages/index/index', { config: {} })
    expect(wrapper.find('.fa-tabbar').exists()).toBe(false)
  })
})
