import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle } from '@/test/mount'
import { HttpResponse, http, ok, server } from '@/test/server'

const tree = [
  { label: '装修', value: 1, children: [{ label: '水电', value: 11 }] },
  {
    label: '土建',
    value: 2,
    children: [
      { label: '砌筑', value: 21 },
      { label: '钢筋', value: 22 },
    ],
  },
]
const stored = {
  id: 3,
  title: '钢筋工',
  channel_id: 22,
  channel_name: '土建-钢筋',
  price: '380',
  price_unit: 2,
  settle_unit: 2,
  days_unit: 1,
  images: [],
  review: 2,
  reason: '工资标准与岗位不符',
}
const selected = () =>
  [...document.querySelectorAll('.van-popup .van-picker-column')].map((c) =>
    c.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
  )
async function open(w: VueWrapper, label: string) {
  const field = w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  await field.find('input').trigger('click')
  await settle()
}
const cancel = async () => {
  document.querySelector<HTMLElement>('.van-popup .van-picker__cancel')!.click()
  await settle()
}

describe('changing an archive', () => {
  it('shows why it was refused, and every picker opens at the stored choice', async () => {
    server.use(
      http.get('*/api/Archives/Archivesgain', ({ request }) =>
        new URL(request.url).searchParams.get('archives_id') ? ok(stored) : ok(tree),
      ),
    )
    const { wrapper } = await mountPage('/pages/merchant/archives_add?archives_id=3&id=5', { token: 'tok' })
    expect(wrapper.find('.refusal').text()).toBe('未通过原因：工资标准与岗位不符')
    await open(wrapper, '项目分类:')
    expect(selected()).toEqual(['土建', '钢筋'])
    await cancel()
    await open(wrapper, '工资单位:')
    expect(selected()).toEqual(['每月'])
    await cancel()
    await open(wrapper, '周期时间单位:')
    expect(selected()).toEqual(['天'])
  })
})

describe('the archive form without a connection', () => {
  it('shows no empty form for a change, and fills it once the archive comes', async () => {
    let down = true
    server.use(
      http.get('*/api/Archives/Archivesgain', ({ request }) =>
        down
          ? HttpResponse.error()
          : new URL(request.url).searchParams.get('archives_id')
            ? ok(stored)
            : ok(tree),
      ),
    )
    const { wrapper } = await mountPage('/pages/merchant/archives_add?archives_id=3&id=5', { token: 'tok' })
    expect(wrapper.find('.load-failure').text()).toBe('网络不给力重新加载')
    expect(wrapper.find('[name=title]').exists()).toBe(false)
    down = false
    await wrapper.find('.load-failure button').trigger('click')
    await settle()
    expect((wrapper.find('[name=title]').element as HTMLInputElement).value).toBe('钢筋工')
  })

  it('a new archive’s category picker says why the categories are missing', async () => {
    server.use(http.get('*/api/Archives/Archivesgain', () => HttpResponse.error()))
    const { wrapper } = await mountPage('/pages/merchant/archives_add?id=5', { token: 'tok' })
    await open(wrapper, '项目分类:')
    const popup = document.querySelector('.van-popup[aria-label=项目分类]')!
    expect(popup.querySelector('.load-failure')?.textContent).toBe('网络不给力重新加载')
    expect(popup.querySelector('.van-picker')).toBeNull()
  })
})
