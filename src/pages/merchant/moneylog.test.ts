import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { http, ok, server } from '@/test/server'
import { colourOf } from '@/common/format'

describe("the provider's balance log", () => {
  it('titles each row "￥ " and the amount, with the memo at the right, in the entry\'s colours', async () => {
    server.use(
      http.get('*/api/member/get_money_log', () =>
        ok({
          data: [
            {
              id: 1,
              money: '-180.00',
              memo: '结算工资',
              createtime: 1772328605,
              titleColor: { color: '#07c160', position: 'fixed' },
              valueColor: { color: '#969799' },
            },
          ],
          current_page: 1,
          last_page: 1,
        }),
      ),
      http.get('*/api/user/index', () => ok({ userInfo: { money: '8620.00' } })),
    )
    const { wrapper } = await mountPage('/pages/merchant/moneylog', { token: 'tok' })
    const title = wrapper.find('.money-log__title')
    expect(title.text()).toBe('￥ -180.00')
    // The server's light green, darkened to read on white.
    expect((title.element as HTMLElement).style.color).toBe('#058743')
    expect((title.element as HTMLElement).style.position).toBe('')
    expect(wrapper.find('.money-log__note').text()).toBe('结算工资')
  })

  it.each([
    ['#07c160', '#058743'],
    ['#222', '#222'],
    [{ color: 'red' }, 'red'],
    [{ color: 'red;position:fixed' }, undefined],
    ['url(x)', undefined],
    [null, undefined],
  ])('takes only a colour from %j', (v, c) => expect(colourOf(v)).toBe(c))
})
