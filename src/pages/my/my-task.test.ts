import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record } from '@/test/server'

const refused = {
  id: 8,
  title: '仓库地坪翻新',
  type_id: 2,
  end_at: '2027-02-01',
  bounty: '12000',
  review: 2,
  review_reason: '联系电话无法接通',
  region: '浙江省/杭州市/西湖区',
  desc: '<p>约800平方米</p>',
  phone: '13800001111',
  images: [],
}
const page = (rows: unknown[]) => ok({ data: rows, current_page: 1, last_page: 1 })
const selected = () =>
  [...document.querySelectorAll('.van-popup .van-picker-column')].map((c) =>
    c.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
  )

describe('own tasks', () => {
  it('a refused task says why in the list and on its edit form, whose pickers open at its choices', async () => {
    record('get', '*/api/Task/index', () =>
      page([refused, { ...refused, id: 9, review: 0, review_reason: '' }]),
    )
    record('get', '*/api/Task/findList', () => ok(refused))
    record('get', '*/api/index/get_task_type', () =>
      ok([
        { label: '悬赏模式', value: 1 },
        { label: '雇佣模式', value: 2 },
        { label: '招标模式', value: 3 },
      ]),
    )
    const { wrapper } = await mountPage('/pages/my/my-task', { token: 'tok' })
    expect(wrapper.findAll('.task-card__refusal').map((r) => r.text())).toEqual([
      '未通过原因：联系电话无法接通',
    ])

    await wrapper.find('.task-card .van-button--success').trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/tasks/task-add'))
    await settle()
    const form = wrapper.find('.page-host:not([style*="none"])')
    expect(form.find('.refusal').text()).toBe('未通过原因：联系电话无法接通')

    await form.find('[name=moshi]').trigger('click')
    await settle()
    expect(selected()).toEqual(['雇佣模式'])
    document.querySelector<HTMLElement>('.van-popup .van-picker__cancel')!.click()
    await settle()
    await form.find('[name=area]').trigger('click')
    await settle()
    expect(selected()).toEqual(['浙江省', '杭州市', '西湖区'])
  })
})
