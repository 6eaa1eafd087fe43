import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { currentPage } from '@/platform/navigator'
import { HttpResponse, http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast, type } from '@/test/ui'

const workbench = () =>
  server.use(
    http.get('*/api/Person/getMyIndex', () => ok({})),
    http.get('*/api/user/index', () => ok({ userInfo: {} })),
  )
const save = () => document.querySelector<HTMLButtonElement>('.page-footer button')!.click()

describe('shop information', () => {
  it('saving unchanged sends the record back as loaded, then returns to the workbench', async () => {
    const rec = {
      id: 9,
      shop_name: '宏远',
      region: '杭州',
      address: '文一路',
      shop_desc: '',
      shop_pic: '/p.png',
      shop_pic_format: 'https://x.cn/p.png',
      total_score: 4.9,
    }
    record('post', '*/api/shop/shopInfo', () => ok(rec))
    const sent = record('post', '*/api/shop/modifyShopInfo', () => ok(null))
    workbench()
    await mountPage('/pages/merchant/info', { token: 'tok' })
    save()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].body).toEqual(rec)
    await vi.waitFor(() => expect(dialogText()).toContain('信息修改成功'))
    await confirmDialog()
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/merchant/index'))
  })

  it('a refusal keeps what was typed', async () => {
    record('post', '*/api/shop/shopInfo', () => ok({ id: '', shop_name: '' }))
    server.use(http.post('*/api/shop/modifyShopInfo', () => refuse('请先完成实名认证')))
    const { wrapper } = await mountPage('/pages/merchant/info', { token: 'tok' })
    await type(wrapper, '[name=shop_name]', '新店')
    save()
    await vi.waitFor(() => expect(lastToast()).toBe('请先完成实名认证'))
    expect(wrapper.find('[name=shop_name]').element).toHaveProperty('value', '新店')
  })

  it('a pull-down keeps what was typed rather than load the record over it', async () => {
    const asked = record('post', '*/api/shop/shopInfo', () => ok({ id: 9, shop_name: '宏远' }))
    const { wrapper } = await mountPage('/pages/merchant/info', { token: 'tok' })
    await type(wrapper, '[name=shop_name]', '新店')
    const refresher = wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    expect(refresher.props('disabled')).toBe(false)
    refresher.vm.$emit('refresh')
    await settle()
    expect(currentPage()!.refreshing).toBe(false)
    expect(asked).toHaveLength(1)
    expect(wrapper.find('[name=shop_name]').element).toHaveProperty('value', '新店')
  })
})

describe('shop decoration', () => {
  it('opens with the stored pictures in order and sends them back untouched', async () => {
    const formats = ['a', 'b', 'c', 'd'].map((n) => `https://x.cn/${n}.png`)
    record('post', '*/api/shop/decorateInfo', () =>
      ok({
        banner_rules: '/a.png,/b.png,/c.png,/d.png',
        shop_bg: '/bg.png',
        banner_rules_format: formats,
        shop_bg_format: 'https://x.cn/bg.png',
      }),
    )
    const sent = record('post', '*/api/shop/addDecorate', () => ok(null))
    workbench()
    const { wrapper } = await mountPage('/pages/merchant/decorate', { token: 'tok' })
    const shown = wrapper.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))
    expect(shown).toEqual([...formats, 'https://x.cn/bg.png'])
    save()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].body).toEqual({ images: '/a.png,/b.png,/c.png,/d.png', bg: '/bg.png' })
    await vi.waitFor(() => expect(dialogText()).toContain('装修上传成功'))
  })

  it('a shop not set up yet says so', async () => {
    server.use(http.post('*/api/shop/decorateInfo', () => refuse('请先设置店铺信息')))
    await mountPage('/pages/merchant/decorate', { token: 'tok' })
    await vi.waitFor(() => expect(lastToast()).toBe('请先设置店铺信息'))
  })

  it('offers no empty form to save over the shop while its record could not load', async () => {
    server.use(http.post('*/api/shop/shopInfo', () => HttpResponse.error()))
    const sent = record('post', '*/api/shop/modifyShopInfo', () => ok(null))
    const { wrapper } = await mountPage('/pages/merchant/info', { token: 'tok' })
    await vi.waitFor(() => expect(wrapper.find('.load-failure').text()).toContain('网络不给力'))
    expect(wrapper.find('.page-footer').exists()).toBe(false)
    expect(wrapper.find('input[name="shop_name"]').exists()).toBe(false)
    record('post', '*/api/shop/shopInfo', () => ok({ id: 9, shop_name: '宏远' }))
    await wrapper.find('.load-failure button').trigger('click')
    await vi.waitFor(() =>
      expect(wrapper.find<HTMLInputElement>('input[name="shop_name"]').element.value).toBe('宏远'),
    )
    expect(sent).toHaveLength(0)
  })
})
