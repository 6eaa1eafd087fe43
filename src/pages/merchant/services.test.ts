import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast } from '@/test/ui'
import * as nav from '@/platform/navigator'

const page = (rows: unknown[], current: number, last: number) =>
  ok({ data: rows, current_page: current, last_page: last })
const line = () => document.querySelector<HTMLElement>('.paged-list__line')!

describe('services and cases without a shop', () => {
  it.each([
    ['/pages/merchant/services', '*/api/shop/goodsList', '添加服务'],
    ['/pages/merchant/case', '*/api/shop/successCaseList', '添加案例'],
  ])(
    '%s shows the server’s refusal instead of an empty list, and no live add button',
    async (route, api, add) => {
      server.use(http.post(api, () => refuse('请先设置店铺信息')))
      const { wrapper } = await mountPage(route, { token: 'tok' })
      expect(wrapper.find('.load-failure').text()).toBe('请先设置店铺信息重新加载')
      expect(wrapper.text()).not.toContain('暂无')
      const button = wrapper.findAll('button').find((b) => b.text() === add)!
      expect(button.attributes('disabled')).toBeDefined()
    },
  )
})

describe('own services', () => {
  it('pages on with the load-more line and ignores taps at the end', async () => {
    const calls = record('post', '*/api/shop/goodsList', () =>
      calls.length === 1
        ? page([{ id: 1, title: '防水', cash: '10.00' }], 1, 2)
        : page([{ id: 2, title: '翻新' }], 2, 2),
    )
    const { wrapper } = await mountPage('/pages/merchant/services', {
      token: 'tok',
      config: { default_goods_img: 'https://x.cn/d.png' },
    })
    expect(line().dataset.state).toBe('more')
    line().click()
    await vi.waitFor(() => expect(line().dataset.state).toBe('nomore'))
    line().click()
    await settle()
    expect(calls.map((c) => (c.body as { page: number }).page)).toEqual([1, 2])
    expect(wrapper.findAll('.own-item__title').map((t) => t.text())).toEqual(['防水', '翻新'])
    expect(wrapper.findAll('.own-item__meta')[1].text()).toBe('销量 0 · 浏览 0')
    expect(wrapper.findAll('.own-item img')[1].attributes('src')).toBe('https://x.cn/d.png')
  })

  it('deletes a row after "确定删除吗？"; a refusal keeps it', async () => {
    record('post', '*/api/shop/goodsList', () =>
      page(
        [
          { id: 1, title: '防水' },
          { id: 2, title: '翻新' },
        ],
        1,
        1,
      ),
    )
    let answer = () => refuse('服务不存在')
    const del = record('post', '*/api/shop/delGoods', () => answer())
    const { wrapper } = await mountPage('/pages/merchant/services', { token: 'tok' })
    const remove = async () => {
      await wrapper.findAll('.swipe-delete-row__btn')[0].trigger('click')
      await settle()
      expect(dialogText()).toContain('确定删除吗？')
      await confirmDialog()
    }
    await remove()
    await vi.waitFor(() => expect(lastToast()).toBe('服务不存在'))
    expect(wrapper.findAll('.own-item__title')).toHaveLength(2)
    answer = () => ok(null, '删除成功')
    await remove()
    await vi.waitFor(() => expect(wrapper.findAll('.own-item__title').map((t) => t.text())).toEqual(['翻新']))
    expect(del.map((c) => c.body)).toEqual([{ id: 1 }, { id: 1 }])
  })

  it('an empty list shows its empty state, and "添加服务" opens the form', async () => {
    record('post', '*/api/shop/goodsList', () => page([], 1, 1))
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper } = await mountPage('/pages/merchant/services', { token: 'tok' })
    expect(wrapper.text()).toContain('暂无更多的数据~')
    await wrapper.find('.own-items__add').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/merchant/services-add')
  })
})

describe('own cases', () => {
  it('a picture opens its registered route, or else the picture itself', async () => {
    server.use(
      http.post('*/api/shop/successCaseList', () =>
        page(
          [
            { id: 1, title: '外墙', pic_format: 'https://x.cn/1.png', url: '' },
            { id: 2, title: '管网', url: '/pages/index/detail?id=3' },
          ],
          1,
          1,
        ),
      ),
    )
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper } = await mountPage('/pages/merchant/case', { token: 'tok' })
    await wrapper.findAll('.own-item__pic')[1].trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/index/detail?id=3')
    await wrapper.findAll('.own-item__pic')[0].trigger('click')
    await vi.waitFor(() =>
      expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(
        'https://x.cn/1.png',
      ),
    )
  })
})

describe('adding a service', () => {
  it('sends the form; a refusal keeps it filled; success returns to the list', async () => {
    let answer = () => refuse('售价须为不小于0、最多两位小数的金额')
    const sent = record('post', '*/api/shop/addGoods', () => answer())
    server.use(http.post('*/api/shop/goodsList', () => page([], 1, 1)))
    const { wrapper } = await mountPage('/pages/merchant/services-add', { token: 'tok' })
    await wrapper.find('[name=title]').setValue('防水')
    await wrapper.find('[name=cash]').setValue('-5')
    const save = () => document.querySelector<HTMLButtonElement>('.page-footer button')!.click()
    save()
    await vi.waitFor(() => expect(lastToast()).toBe('售价须为不小于0、最多两位小数的金额'))
    expect(wrapper.find('[name=title]').element).toHaveProperty('value', '防水')
    answer = () => ok(null)
    await wrapper.find('[name=cash]').setValue('88')
    save()
    await vi.waitFor(() => expect(dialogText()).toContain('服务上传成功'))
    expect(sent[1].body).toEqual({ title: '防水', desc: '', cash: '88', images: '' })
  })
})
