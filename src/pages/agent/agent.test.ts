import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { HttpResponse, http, ok, record, refuse, server } from '@/test/server'
import { periodOf } from './agent-rules'

const page = <T>(data: T[], extra: Record<string, unknown> = {}) =>
  ok({ data, current_page: 1, last_page: 1, ...extra })
const tab = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.page-host:not([hidden]) .van-tab')].find(
    (t) => t.textContent?.trim() === name,
  )!
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()

describe('commission detail', () => {
  async function open() {
    record('get', '*/api/user/index', () => ok({ userInfo: { id: 1, money: '88.5' } }))
    record('get', '*/addons/lumoagent/api/get_agent_user', () =>
      ok({ total_income: '12.3', delay_money: '4', parent_name: '' }),
    )
    const sent = record('get', '*/addons/lumoagent/api/get_agent_reward_log', () =>
      page(
        [
          { id: 2, commission: '1.50', status: 1, createtime: 1760000000, user: { nickname: '李工' } },
          { id: 1, commission: '0.90', status: -1, createtime: 1760000000, user: null },
        ],
        { total_money: '2.40', pending_money: '3.10' },
      ),
    )
    await mountPage('/pages/agent/reward', { token: 'tok' })
    return sent
  }

  it.each([
    ['待入账', '0'],
    ['已入账', '1'],
    ['已退回', '-1'],
    ['全部', ''],
  ])(
    'the tab %s asks for status "%s" from page 1 and names itself before the total',
    async (name, status) => {
      const sent = await open()
      if (name !== '全部') {
        tab(name).click()
        await settle()
      }
      const last = sent.at(-1)!.url.searchParams
      expect([last.get('status'), last.get('page'), last.has('start')]).toEqual([status, '1', false])
      expect(text('.agent-filter__total')).toBe(`${name}￥2.40`)
      expect(text('.agent-filter__period')).toBe('全部时间')
    },
  )

  it('全部 shows what is still pending apart from the credited total; a state tab does not', async () => {
    await open()
    expect(text('.agent-filter__pending')).toBe('待入账￥3.10')
    tab('已入账').click()
    await settle()
    expect(text('.agent-filter__pending')).toBeUndefined()
  })

  it('shows "-" before a returned commission and the closed account as such', async () => {
    await open()
    const rows = [...document.querySelectorAll('.agent-reward__entry')].map((r) =>
      r.textContent?.replace(/\s+/g, ''),
    )
    expect(rows[0]).toContain('李工')
    expect(rows[0]).toContain('+1.50元')
    expect(rows[1]).toContain('当前用户已注销')
    expect(rows[1]).toContain('-0.90元')
  })

  it('the eye hides all three figures as "***" and shows them again', async () => {
    await open()
    const figures = () => [...document.querySelectorAll('[data-figure]')].map((f) => f.textContent?.trim())
    expect(figures()).toEqual(['12.30', '4.00', '88.50'])
    document.querySelector<HTMLButtonElement>('.agent-reward__eye')!.click()
    await settle()
    expect(figures()).toEqual(['***', '***', '***'])
    document.querySelector<HTMLButtonElement>('.agent-reward__eye')!.click()
    await settle()
    expect(figures()).toEqual(['12.30', '4.00', '88.50'])
  })
})

describe('team orders', () => {
  it.each([
    ['待结算', '0'],
    ['已结算', '1'],
    ['已退回', '-1'],
  ])('the tab %s asks for status "%s"', async (name, status) => {
    record('get', '*/api/user/index', () => ok({ userInfo: { id: 1, child_order_count: 3 } }))
    const sent = record('get', '*/addons/lumoagent/api/get_agent_order', () => page([], { total_money: '9' }))
    await mountPage('/pages/agent/order', { token: 'tok' })
    tab(name).click()
    await settle()
    expect(sent.at(-1)!.url.searchParams.get('status')).toBe(status)
    expect(text('.agent-filter__total')).toBe(`${name}￥9.00`)
    expect(text('.agent-order__card b')).toBe('3')
  })
})

describe('agent centre', () => {
  it('names the state of each latest commission', async () => {
    record('get', '*/api/user/index', () => ok({ userInfo: { id: 1, nickname: '我' } }))
    record('get', '*/addons/lumoagent/api/get_agent_user', () => ok({ total_income: '5', parent_name: '' }))
    record('get', '*/addons/lumoagent/api/get_agent_config', () => ok({}))
    record('get', '*/addons/lumoagent/api/get_agent_reward', () =>
      ok([
        { id: 2, reward_money: '1.00', status: 0, status_text: '待入账', createtime: 1760000000, user: null },
        { id: 1, reward_money: '5.00', status: 1, status_text: '已入账', createtime: 1760000000, user: null },
      ]),
    )
    await mountPage('/pages/agent/index', { token: 'tok' })
    const rows = [...document.querySelectorAll('.agent__row p')].map((p) => p.textContent?.trim())
    expect(rows.map((r) => r?.split('· ')[1])).toEqual(['待入账', '已入账'])
  })
})

describe('ranking', () => {
  it('medals for the first three, the number from the fourth, the default avatar for a closed account', async () => {
    const entries = [1, 2, 3, 4].map((id) => ({
      id,
      user: id === 4 ? null : { nickname: `第${id}`, avatar: '/a.png' },
      total_income: '1',
      createtime: 1760000000,
    }))
    const sent = record('get', '*/addons/lumoagent/api/commission_ranking', () => page(entries))
    await mountPage('/pages/agent/rank')
    const rows = [...document.querySelectorAll('.agent-rank__row')]
    const medal = (r: Element) =>
      r
        .querySelector('.agent-rank__medal')
        ?.getAttribute('src')
        ?.replace(/^.*\/agent\//, '')
    expect(rows.map(medal)).toEqual(['01.png', '02.png', '03.png', undefined])
    expect(rows[3].querySelector('.agent-rank__place')?.textContent).toBe('4')
    expect(rows[3].textContent).toContain('当前用户已注销')
    expect(rows[3].querySelector('img.van-image__img')?.getAttribute('src')).toMatch(
      /\/imgs\/base_avatar\.png$/,
    )
    expect(text('.paged-list__line')).toBe('没有更多了')
    expect(sent).toHaveLength(1)
  })

  it('a failed page says so on the load-more line, never loading, and is asked for again', async () => {
    let calls = 0
    const entry = { id: 1, user: { nickname: '甲' }, total_income: '1', createtime: 1760000000 }
    const sent = record('get', '*/addons/lumoagent/api/commission_ranking', () =>
      ++calls === 2
        ? refuse('网络连接失败，请检查网络')
        : page([entry], { current_page: calls, last_page: 3 }),
    )
    await mountPage('/pages/agent/rank')
    const more = () => document.querySelector<HTMLElement>('.paged-list__line')!
    more().click()
    await settle()
    expect(more().textContent?.trim()).toBe('网络连接失败，请检查网络，点击重试')
    more().click()
    await settle()
    expect(sent.map((c) => c.url.searchParams.get('page'))).toEqual(['1', '2', '2'])
    expect(more().textContent?.trim()).toBe('没有更多了')
  })
})

describe('periods', () => {
  it('sends the picked calendar days as the starts of those Shanghai days', () => {
    const p = periodOf(new Date(2026, 0, 5), new Date(2026, 0, 7))
    expect(p).toEqual({ start: 1767542400, end: 1767715200 })
  })
})

describe('without a connection', () => {
  it.each([
    ['/pages/agent/reward', '[data-figure]', ['--', '--', '--']],
    [
      '/pages/agent/order',
      '.agent-order__cards b, .agent-order__cards i, .agent-order__direct b',
      Array(8).fill('--'),
    ],
  ])(
    '%s marks the figures it does not have instead of leaving them empty or at 0',
    async (route, sel, want) => {
      server.use(http.get('*', () => HttpResponse.error()))
      await mountPage(route, { token: 'tok' })
      expect([...document.querySelectorAll(sel)].map((f) => f.textContent?.trim())).toEqual(want)
    },
  )
})
