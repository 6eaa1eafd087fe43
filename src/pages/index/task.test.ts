import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { holdReply, http, ok, record, refuse, server } from '@/test/server'
import { currentPage, fire } from '@/platform/navigator'
import { chooseFilter } from '@/test/filter-bar'

const task = (id: number) => ({ id, title: `任务${id}`, type_id: 1, end_at: '2027-01-01', bounty: 100 })
const page = (ids: number[], current = 1, last = 9) =>
  ok({ data: ids.map(task), current_page: current, last_page: last })
const MENUS = [
  {
    title: '全部分类',
    name: 'category_id',
    options: [
      { text: '全部分类', value: '' },
      { text: '建筑', value: 3 },
    ],
  },
  {
    title: '综合排序',
    name: 'type',
    options: [
      { text: '综合排序', value: '' },
      { text: '金额最高', value: 'money' },
      { text: '最新发布', value: 'new' },
    ],
  },
]

const bottom = async () => {
  fire(currentPage(), 'reachBottom')
  await settle()
}
const titles = (w: { findAll(s: string): { text(): string }[] }) =>
  w.findAll('.task-card__title').map((t) => t.text())
const q = (c: { url: URL }) => Object.fromEntries(c.url.searchParams)

function filter(reply = () => ok<unknown>(MENUS)) {
  server.use(http.get('*/api/index/new_get_user_filter', reply))
}

describe('task hall', () => {
  it('asks page 1 without a number, then the next number at each bottom, past an empty page, again after a failure', async () => {
    filter()
    let n = 0
    const calls = record('get', '*/api/Task/index', () => {
      n++
      return n === 1 ? page([1, 2]) : n === 2 ? page([]) : n === 3 ? refuse('忙') : page([5])
    })
    const { wrapper } = await mountPage('/pages/index/task')
    expect(titles(wrapper)).toEqual(['任务1', '任务2'])
    await bottom() // page 2: empty
    await bottom() // page 3: fails
    await bottom() // page 3 again
    expect(calls.map((c) => c.url.searchParams.get('page'))).toEqual([null, '2', '3', '3'])
    expect(titles(wrapper)).toEqual(['任务1', '任务2', '任务5'])
    // The hall shows no load-status line.
    expect(wrapper.find('.paged-list__line').exists()).toBe(false)
  })

  it('shows why the list could not load in place of the empty state, and keeps the filter bar', async () => {
    filter()
    server.use(http.get('*/api/Task/index', () => refuse('服务器繁忙')))
    const { wrapper } = await mountPage('/pages/index/task')
    expect(wrapper.find('.load-failure').text()).toBe('服务器繁忙重新加载')
    expect(wrapper.text()).not.toContain('暂无')
    expect(wrapper.findAll('.van-dropdown-menu__item').map((m) => m.text())).toEqual(['全部分类', '综合排序'])
  })

  it('sends the search word with every page and shows it in the bar', async () => {
    filter()
    const calls = record('get', '*/api/Task/index', () => page([1]))
    const { wrapper } = await mountPage('/pages/index/task?keyword=' + encodeURIComponent('钢结构'))
    await bottom()
    expect(calls.map((c) => c.url.searchParams.get('keyword'))).toEqual(['钢结构', '钢结构'])
    expect(wrapper.find('.fa-navbar').text()).toContain('搜索：钢结构')
  })

  it('reloads from page 1 on a choice, keeps it on later pages, and switches the sort direction', async () => {
    filter()
    const plain = record('get', '*/api/Task/index', () => page([1, 2]))
    const sorted = record('get', '*/api/Task/taskScreen', () => page([7, 8]))
    const { wrapper } = await mountPage('/pages/index/task?keyword=k')

    await chooseFilter(wrapper, 0, '建筑')
    expect(q(plain[1])).toEqual({ category_id: '3', keyword: 'k' })
    await chooseFilter(wrapper, 1, '金额最高')
    await bottom()
    await chooseFilter(wrapper, 1, '金额最高')
    await chooseFilter(wrapper, 1, '最新发布')
    expect(sorted.map(q)).toEqual([
      { category_id: '3', keyword: 'k', type: 'money', num: '1', page: '1' },
      { category_id: '3', keyword: 'k', type: 'money', num: '1', page: '2' },
      { category_id: '3', keyword: 'k', type: 'money', num: '2', page: '1' },
      { category_id: '3', keyword: 'k', type: 'new', num: '1', page: '1' },
    ])
    expect(titles(wrapper)).toEqual(['任务7', '任务8'])
    expect(wrapper.findAll('.van-dropdown-menu__item')[1].text()).toBe('最新发布 ↓')
    // "综合排序" drops the sort: back to the plain list, the category stays.
    await chooseFilter(wrapper, 1, '综合排序')
    expect(q(plain[plain.length - 1])).toEqual({ category_id: '3', keyword: 'k' })
  })

  it('drops the reply of a page asked before a new choice', async () => {
    filter()
    const gate = holdReply()
    server.use(
      http.get('*/api/Task/index', async ({ request }) => {
        if (new URL(request.url).searchParams.get('page') === '2') {
          await gate.wait()
          return page([99])
        }
        return page([1])
      }),
      http.get('*/api/Task/taskScreen', () => page([7])),
    )
    const { wrapper } = await mountPage('/pages/index/task')
    fire(currentPage(), 'reachBottom')
    await settle()
    await chooseFilter(wrapper, 1, '金额最高')
    gate.release()
    await settle()
    expect(titles(wrapper)).toEqual(['任务7'])
  })

  it.each([
    ['not a list', { menus: 1 }],
    ['menus without names or options', [{ title: '坏' }, null, { name: 'x', options: 'no' }, { name: 'y' }]],
    [
      'options with null and numbers',
      [{ name: 'type', title: 5, options: [null, { text: 1, value: null }] }],
    ],
  ])('renders a filter definition that is %s without failing', async (_n, menus) => {
    filter(() => ok<unknown>(menus))
    server.use(http.get('*/api/Task/index', () => ok({ data: [task(1), null, { id: '2', title: null }] })))
    const { wrapper } = await mountPage('/pages/index/task')
    expect(wrapper.findAll('.task-card').length).toBeGreaterThan(0)
  })
})
