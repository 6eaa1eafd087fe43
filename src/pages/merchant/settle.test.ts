import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { ok, record } from '@/test/server'
import { confirmDialog, dialogText, type } from '@/test/ui'

const buttons = () =>
  [
    ...([...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((d) => d.style.display !== 'none')
      .at(-1)
      ?.querySelectorAll('.van-button') ?? []),
  ].map((b) => b.textContent?.trim())

describe('wage settlement', () => {
  it('asks and reports in the app\'s one dialog, "确定" and "取消"', async () => {
    record('get', '*/api/Merchant/get_task_settle', () => ok({ price: '180.00', days: 5, no_settle_days: 5 }))
    const sent = record('post', '*/api/Merchant/settle_price', () => ok(null, '结算成功'))
    const { wrapper } = await mountPage('/pages/merchant/settle?id=3', { token: 'tok' })
    await type(wrapper, 'input[placeholder="请输入结算天数"]', '2')
    await wrapper.find('.settle__actions button').trigger('click')
    await settle()
    expect(dialogText()).toContain('确定结算2天工资，共计360.00元吗？')
    expect(buttons()).toEqual(['取消', '确定'])
    await confirmDialog()
    expect(sent.map((c) => c.body)).toMatchObject([{ task_id: '3', days: '2' }])
    expect(dialogText()).toContain('结算成功')
    expect(buttons()).toEqual(['确定'])
  })

  it('keeps the decimal point as typed and counts the whole days', async () => {
    record('get', '*/api/Merchant/get_task_settle', () => ok({ price: '200.00', days: 5, no_settle_days: 5 }))
    const sent = record('post', '*/api/Merchant/settle_price', () => ok(null, '结算成功'))
    const { wrapper } = await mountPage('/pages/merchant/settle?id=7', { token: 'tok' })
    const field = wrapper.find('input[placeholder="请输入结算天数"]')
    await field.setValue('3.5')
    await settle()
    expect((field.element as HTMLInputElement).value).toBe('3.5')
    expect(wrapper.find('.settle__total').text()).toBe('共计600.00元')
    await wrapper.find('.settle__actions button').trigger('click')
    await settle()
    expect(dialogText()).toContain('确定结算3天工资，共计600.00元吗？')
    await confirmDialog()
    expect(sent.map((c) => c.body)).toEqual([{ task_id: '7', days: '3' }])
  })
})
