import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { HttpResponse, http, ok, refuse, server } from '@/test/server'
import { lastToast } from '@/test/ui'

const INFO = '*/api/address/info'

describe('address edit', () => {
  it.each([
    ['the record', () => ok({ id: 7, receiver: '张工', mobile: '13800138000', address: '文三路90号' }), true],
    ['a cut network', () => HttpResponse.error(), false],
  ])('with %s shows the form only once the record is here', async (_name, reply, form) => {
    server.use(http.get(INFO, reply))
    const { wrapper } = await mountPage('/pages/address/addedit?id=7', { token: 'tok' })
    expect(wrapper.find('[name=receiver]').exists()).toBe(form)
    if (form) expect((wrapper.find('[name=receiver]').element as HTMLInputElement).value).toBe('张工')
    else expect(wrapper.text()).toContain('重新加载')
  })

  it('says an address that is gone is gone', async () => {
    server.use(http.get(INFO, () => refuse('地址不存在')))
    await mountPage('/pages/address/addedit?id=9', { token: 'tok' })
    expect(lastToast()).toBe('地址不存在')
  })
})
