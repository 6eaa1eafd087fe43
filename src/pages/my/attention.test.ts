import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { ok, record } from '@/test/server'

const page = (rows: unknown[]) => ok({ data: rows, current_page: 1, last_page: 1 })

describe('followed shops', () => {
  it('shows the collect picture and its text when nothing is followed', async () => {
    record('get', '*/api/Person/gtAttentionList', () => page([]))
    const { wrapper } = await mountPage('/pages/my/attention', { token: 'tok' })
    expect(wrapper.find('.empty-state__text').text()).toBe('没有更多的收藏数据了~')
    expect(wrapper.find('.empty-state__pic').attributes('src')).toMatch(
      /\/assets\/frontend\/image\/collect\.png$/,
    )
  })

  it('leaves 主营业务 blank for a shop that names none, and shows its province', async () => {
    record('get', '*/api/Person/gtAttentionList', () =>
      page([{ shop: { id: 2, shop_name: '某某装修', province: '江苏省', merito: '' }, seo_title: [] }]),
    )
    const { wrapper } = await mountPage('/pages/my/attention', { token: 'tok' })
    expect(wrapper.findAll('.shop-card__line')[0].text()).toBe('主营业务：')
    expect(wrapper.find('.shop-card__province').text()).toBe('江苏省')
  })
})
