import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FaSignin from './fa-signin.vue'
import { HttpResponse, http, ok, record, server } from '@/test/server'

const CONFIG = '*/api/signin/index'
const december = {
  month: '2026-12',
  signed: ['2026-12-17', '2026-12-18', '2026-12-21'],
  fillable: ['2026-12-01', '2026-12-19', '2026-12-20'],
}

async function calendar(today: string, cal: unknown = december) {
  const calls = record('get', CONFIG, () => ok({ calendar: cal }))
  const wrapper = mount(FaSignin, { props: { today } })
  await flushPromises()
  const mark = (date: string) => wrapper.find(`[data-date="${date}"] .fa-signin__mark`)
  return { wrapper, calls, mark: (date: string) => (mark(date).exists() ? mark(date).text() : '') }
}

describe('fa-signin', () => {
  it('lays the month out from Monday and marks signed, today and make-up days', async () => {
    const { wrapper, mark } = await calendar('2026-12-22')
    // 1 December 2026 is a Tuesday: one blank before it.
    const cells = wrapper.findAll('.fa-signin__cell')
    expect(cells[0].attributes('data-date')).toBeUndefined()
    expect(cells[1].attributes('data-date')).toBe('2026-12-01')
    const expected = {
      '2026-12-17': '✓',
      '2026-12-21': '✓',
      '2026-12-22': '签',
      '2026-12-19': '补',
      '2026-12-01': '补',
      '2026-12-02': '',
      '2026-12-23': '',
    }
    expect(Object.fromEntries(Object.keys(expected).map((d) => [d, mark(d)]))).toEqual(expected)
    expect(wrapper.find('[data-date="2026-12-23"]').classes()).toContain('is-future')
  })

  it('today signed shows ✓ instead of 签', async () => {
    const { mark } = await calendar('2026-12-21')
    expect(mark('2026-12-21')).toBe('✓')
  })

  it('raises dosign for today and fillup with the day for a make-up; other days raise nothing', async () => {
    const { wrapper } = await calendar('2026-12-22')
    await wrapper.find('[data-date="2026-12-22"]').trigger('click')
    await wrapper.find('[data-date="2026-12-20"]').trigger('click')
    await wrapper.find('[data-date="2026-12-17"]').trigger('click')
    await wrapper.find('[data-date="2026-12-25"]').trigger('click')
    expect(wrapper.emitted('dosign')).toHaveLength(1)
    expect(wrapper.emitted('fillup')).toEqual([[{ fill_date: '2026-12-20' }]])
  })

  it('goes back a month with its own days, never past this month', async () => {
    const { wrapper, calls, mark } = await calendar('2026-12-22')
    const [back, forward] = wrapper.findAll('.fa-signin__nav')
    expect(forward.attributes('disabled')).toBeDefined()
    const nov = record('get', CONFIG, () =>
      ok({ calendar: { month: '2026-11', signed: ['2026-11-30'], fillable: [] } }),
    )
    await back.trigger('click')
    await flushPromises()
    expect(wrapper.find('.fa-signin__month').text()).toBe('2026年11月')
    expect(mark('2026-11-30')).toBe('✓')
    expect(mark('2026-11-29')).toBe('')
    // November 2026 starts on a Sunday: six blanks before it.
    expect(wrapper.findAll('.fa-signin__cell')[6].attributes('data-date')).toBe('2026-11-01')
    expect(calls[0].url.searchParams.get('date')).toBeNull()
    expect(nov[0].url.searchParams.get('date')).toBe('2026-11')
    await forward.trigger('click')
    await forward.trigger('click')
    expect(wrapper.find('.fa-signin__month').text()).toBe('2026年12月')
  })
})

describe('fa-signin without its month', () => {
  it('says why in place of the days, offering no "签", and shows them once asked again', async () => {
    let down = true
    server.use(http.get(CONFIG, () => (down ? HttpResponse.error() : ok({ calendar: december }))))
    const wrapper = mount(FaSignin, { props: { today: '2026-12-22' } })
    await vi.waitFor(() => expect(wrapper.find('.load-failure').text()).toBe('网络不给力重新加载'))
    expect(wrapper.find('.fa-signin__cell').exists()).toBe(false)
    down = false
    await wrapper.find('.load-failure button').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('[data-date="2026-12-17"]').text()).toContain('✓'))
  })
})
