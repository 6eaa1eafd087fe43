import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast, type } from '@/test/ui'

const stored = {
  company_name: '杭州宏远',
  cate_id: 3,
  employee_num: '86',
  business_license: '91330106MA2B3C4D5E',
  begin_at: '2012-05-18',
  website: '',
  province: 330000,
  city: 330100,
  area: 330106,
  address: '文一西路',
  zizhi: '/uploads/z.png',
  cate_name: '建筑-土建-基础',
  region_name: '浙江省-杭州市-西湖区',
  zizhi_url: 'https://x.cn/uploads/z.png',
}
function trees() {
  server.use(
    http.get('*/api/index/get_all_category', () => ok([{ id: 1, name: '建筑', childlist: [] }])),
    http.get('*/api/index/get_all_region', () => ok([])),
  )
}
const info = (data: unknown) => record('post', '*/api/shop/get_com_auth', () => ok(data))
const button = () => document.querySelector<HTMLButtonElement>('.com-auth__actions button')!

describe('company authentication', () => {
  it.each([
    [null, '提交', false],
    [0, '待审核', true],
    [1, '审核通过', true],
    [2, '重新提交', false],
  ])('status %j shows "%s" (disabled: %s)', async (status, text, disabled) => {
    trees()
    info(
      status === null
        ? { is_com_auth: false, auth_info: null }
        : { is_com_auth: true, auth_info: { ...stored, status } },
    )
    await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    expect(button().textContent?.trim()).toBe(text)
    expect(button().disabled).toBe(disabled)
  })

  it('a refused record comes back filled and is sent again whole', async () => {
    trees()
    info({ is_com_auth: true, auth_info: { ...stored, status: 2, reason: '营业执照模糊' } })
    const sent = record('post', '*/api/shop/add_com_auth', () => ok(null))
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_user_index', () => ok({})),
      http.get('*/api/user/index', () => ok({ userInfo: {} })),
    )
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    expect(wrapper.find('[name=cate_id]').element).toHaveProperty('value', '建筑-土建-基础')
    expect(wrapper.find('.refusal').text()).toBe('未通过原因：营业执照模糊')
    expect(wrapper.find('[name=region]').element).toHaveProperty('value', '浙江省-杭州市-西湖区')
    button().click()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].body).toEqual({
      company_name: '杭州宏远',
      cate_id: '3',
      employee_num: '86',
      business_license: '91330106MA2B3C4D5E',
      begin_at: '2012-05-18',
      website: '',
      province: '330000',
      city: '330100',
      area: '330106',
      address: '文一西路',
      zizhi: '/uploads/z.png',
    })
    await vi.waitFor(() => expect(dialogText()).toContain('资料提交成功，请等待审核'))
    await confirmDialog()
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/my/my'))
  })

  it('names a missing field, sends nothing; a refusal keeps the form', async () => {
    trees()
    info({ is_com_auth: false, auth_info: null })
    const answer = () => refuse('营业执照号须为15位数字或18位统一社会信用代码')
    const sent = record('post', '*/api/shop/add_com_auth', () => answer())
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    await type(wrapper, '[name=company_name]', '杭州宏远')
    await type(wrapper, '[name=business_license]', '123')
    button().click()
    await vi.waitFor(() => expect(lastToast()).toBe('请先填写完整资料'))
    expect(wrapper.text()).toContain('请输入员工人数')
    expect(sent).toHaveLength(0)
    await type(wrapper, '[name=employee_num]', '12')
    // The date comes from the picker; fill it through its confirm.
    await wrapper.find('[name=begin_at]').trigger('click')
    await settle()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    button().click()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].body).toMatchObject({
      company_name: '杭州宏远',
      employee_num: '12',
      business_license: '123',
    })
    expect((sent[0].body as { begin_at: string }).begin_at).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await vi.waitFor(() => expect(lastToast()).toBe('营业执照号须为15位数字或18位统一社会信用代码'))
    expect(wrapper.find('[name=company_name]').element).toHaveProperty('value', '杭州宏远')
  })
})
