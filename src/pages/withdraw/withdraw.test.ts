import { describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showDialog } from 'vant'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { navigateTo } from '@/platform/navigator'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.resolve()),
}))

async function open(reply: () => Response, me: () => Response) {
  record('get', '*/addons/lumowithdraw/api/get_withdraw_config', () =>
    ok({ min_price: '10', max_price: '0', pay_rate: '1' }),
  )
  const sent = record('post', '*/addons/lumowithdraw/api/withdraw', reply)
  record('get', '*/api/user/index', me)
  record('get', '*/api/member/get_money_log', () => ok({ data: [], current_page: 1, last_page: 1 }))
  await mountPage('/pages/my/money-log', { token: 'tok' })
  await navigateTo('/pages/withdraw/withdraw')
  await vi.waitFor(() =>
    expect(document.querySelector('input[name=money]')?.getAttribute('placeholder')).toBe('10元起提'),
  )
  const input = document.querySelector<HTMLInputElement>('input[name=money]')!
  input.value = '10.99'
  input.dispatchEvent(new Event('input'))
  const go = () =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
      b.textContent?.includes('确认提现'),
    )!
  return { sent, input, go }
}

describe('withdrawal', () => {
  it('confirms the figures first, and goes back with the amount cleared even when the refresh fails', async () => {
    const { sent, input, go } = await open(
      () => ok({ id: 1 }, '提现申请已提交，请等待审核'),
      () => refuse('网络连接失败，请检查网络'),
    )
    go().click()
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/my/money-log'))
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0].message).toBe(
      '提现￥10.99至未选择的方式，手续费￥0.10，实际到账￥10.89，确定提现吗？',
    )
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ money: '10.99', payment: '' })
    expect(vi.mocked(showDialog).mock.calls.at(-1)?.[0]?.message).toBe('提现申请已提交，请等待审核')
    expect(input.value).toBe('')
  })

  it('a refusal keeps the form and the screen', async () => {
    vi.mocked(showDialog).mockClear()
    const { sent, input, go } = await open(
      () => refuse('余额不足'),
      () => ok({ userInfo: {} }),
    )
    go().click()
    await vi.waitFor(() => expect(vi.mocked(showDialog).mock.calls.at(-1)?.[0]?.message).toBe('余额不足'))
    expect(sent).toHaveLength(1)
    expect(topRoute()).toBe('/pages/withdraw/withdraw')
    expect(input.value).toBe('10.99')
  })

  it('the method picker opens at the chosen method, not where a cancelled pick left it', async () => {
    await open(
      () => ok(null),
      () => ok({ userInfo: {} }),
    )
    const field = () => document.querySelector<HTMLInputElement>('input[name=withdrawType]')!
    const selected = () =>
      document.querySelector('.van-popup .van-picker-column__item--selected')?.textContent?.trim()
    const tapItem = async (text: string) => {
      const items = [...document.querySelectorAll<HTMLElement>('.van-popup .van-picker-column__item')]
      items.find((i) => i.textContent?.trim() === text)!.click()
      await settle()
    }
    const tap = async (selector: string) => {
      document.querySelector<HTMLElement>(selector)!.click()
      await settle()
    }
    await tap('input[name=withdrawType]')
    await tapItem('支付宝')
    await tap('.van-popup .van-picker__confirm')
    expect(field().value).toBe('支付宝')
    await tap('input[name=withdrawType]')
    await tapItem('银行卡')
    await tap('.van-popup .van-picker__cancel')
    await tap('input[name=withdrawType]')
    expect(selected()).toBe('支付宝')
  })
})
