import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast, type } from '@/test/ui'

const stored = {
  company_name: '杭州宏远',
  cate_id: 3,
  employee_num: '86',
  business_license: '91330106MA2B3C4D5E',
  begin_at: '2012-05-18',
  website: 'http://hy.cn',
  province: 330000,
  city: 330100,
  area: 330106,
  address: '文一西路',
  zizhi: '/uploads/z.png',
  cate_name: '建筑-土建-基础',
  region_name: '浙江省-杭州市-西湖区',
  zizhi_url: 'https://x.cn/uploads/z.png',
}
const categories = [
  { id: 1, name: '建筑', childlist: [{ id: 2, name: '土建', childlist: [{ id: 9, name: '桩基' }] }] },
  { id: 4, name: '市政', childlist: [{ id: 5, name: '道路', childlist: [{ id: 3, name: '基础' }] }] },
]
const regions = [
  {
    label: '北京市',
    value: '110000',
    children: [{ label: '北京市', value: '110100', children: [{ label: '东城区', value: '110101' }] }],
  },
  {
    label: '浙江省',
    value: '330000',
    children: [
      {
        label: '杭州市',
        value: '330100',
        children: [
          { label: '上城区', value: '330102' },
          { label: '西湖区', value: '330106' },
        ],
      },
    ],
  },
]
function trees() {
  server.use(
    http.get('*/api/index/get_all_category', () => ok(categories)),
    http.get('*/api/index/get_all_region', () => ok(regions)),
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

  it('a picker whose tree did not come says why, and fills once the connection is back', async () => {
    let down = true
    server.use(
      http.get('*/api/index/get_all_category', () => (down ? HttpResponse.error() : ok(categories))),
      http.get('*/api/index/get_all_region', () => ok(regions)),
    )
    info({ is_com_auth: false, auth_info: null })
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    await wrapper.find('[name=cate_id]').trigger('click')
    await settle()
    const popup = () => document.querySelector('.van-popup[aria-label=行业类型]')!
    expect(popup().querySelector('.load-failure')?.textContent).toBe('网络不给力重新加载')
    down = false
    popup().querySelector<HTMLButtonElement>('.load-failure button')!.click()
    await settle()
    expect(popup().querySelector('.van-picker-column__item')?.textContent).toBe('建筑')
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
      website: 'http://hy.cn',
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

  it('names every missing or malformed field at once and sends nothing', async () => {
    trees()
    info({ is_com_auth: false, auth_info: null })
    const sent = record('post', '*/api/shop/add_com_auth', () => ok(null))
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    await type(wrapper, '[name=company_name]', '杭州宏远')
    await type(wrapper, '[name=business_license]', '123')
    await type(wrapper, '[name=website]', 'www.hy.cn')
    button().click()
    await vi.waitFor(() => expect(lastToast()).toBe('请先填写完整资料'))
    expect(sent).toHaveLength(0)
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '请选择行业类型',
      '请输入员工人数',
      '营业执照号须为15位数字或18位统一社会信用代码',
      '请选择开始经营时间',
      '公司网址须以http://或https://开头',
      '请选择地区',
      '请输入详细地址',
      '请上传相关资质',
    ])
  })

  it('leaving a field shows no message: the button stays where the finger is', async () => {
    trees()
    info({ is_com_auth: false, auth_info: null })
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    for (const name of ['company_name', 'employee_num', 'business_license', 'website', 'address']) {
      await wrapper.find(`[name=${name}]`).trigger('focus')
      await wrapper.find(`[name=${name}]`).trigger('blur')
    }
    await settle()
    expect(wrapper.findAll('.van-field__error-message')).toHaveLength(0)
  })

  it.each([
    ['行业类型', 'cate_id', ['市政', '道路', '基础']],
    ['地区', 'region', ['浙江省', '杭州市', '西湖区']],
  ])('the %s picker opens at the stored choice and confirms it unchanged', async (_l, name, texts) => {
    trees()
    info({ is_com_auth: true, auth_info: { ...stored, status: 2 } })
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    await wrapper.find(`[name=${name}]`).trigger('click')
    await settle()
    const picked = [...document.querySelectorAll('.van-picker-column')].map((col) =>
      col.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
    )
    expect(picked).toEqual(texts)
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(wrapper.find(`[name=${name}]`).element).toHaveProperty('value', texts.join('-'))
  })

  it('a refused record shows why; a server refusal of a corrected one keeps the form', async () => {
    trees()
    info({ is_com_auth: true, auth_info: { ...stored, status: 2, reason: '营业执照已过期' } })
    const sent = record('post', '*/api/shop/add_com_auth', () => refuse('资质图片不清晰'))
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    expect(wrapper.find('.refusal').text()).toBe('未通过原因：营业执照已过期')
    await type(wrapper, '[name=website]', 'https://hy.cn')
    button().click()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await vi.waitFor(() => expect(lastToast()).toBe('资质图片不清晰'))
    expect(wrapper.find('[name=website]').element).toHaveProperty('value', 'https://hy.cn')
  })

  it.each([0, 1])('a record with status %i shows no reason', async (status) => {
    trees()
    info({ is_com_auth: true, auth_info: { ...stored, status, reason: '旧的原因' } })
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    expect(wrapper.find('.refusal').exists()).toBe(false)
  })

  it('a record that did not load shows the failure, not a blank form that could be sent over it', async () => {
    trees()
    server.use(http.post('*/api/shop/get_com_auth', () => HttpResponse.error()))
    const { wrapper } = await mountPage('/pages/merchant/com-auth', { token: 'tok' })
    expect(wrapper.text()).toContain('网络不给力')
    expect(wrapper.find('[name=company_name]').exists()).toBe(false)
    expect(wrapper.find('.com-auth__actions').exists()).toBe(false)
  })
})
