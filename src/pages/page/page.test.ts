// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topQuery, topRoute } from '@/test/mount'
import { http, ok, record, refuse, server } from '@/test/server'
import { navigateTo } from '@/platform/navigator'

describe('content page', () => {
  it('asks by id and short name and shows the title, picture and sanitised rich text', async () => {
    const calls = record('get', '*/api/index/page', () =>
      ok({
        title: '用户协议',
        image: '/uploads/p.png',
        content: '<p>条款<img src="/uploads/x.png" onerror="alert(1)"></p><script>1</script>',
      }),
    )
    const { wrapper } = await mountPage('/pages/page/page?diyname=agreement', {
      config: { upload: { cdnurl: 'https://cdn.test' } },
    })
    expect(Object.fromEntries(calls[0].url.searchParams)).toEqual({ id: '', diyname: 'agreement' })
    expect(wrapper.find('.fa-navbar').text()).toContain('用户协议')
    expect(wrapper.find('.page-image').attributes('src')).toBe('https://cdn.test/uploads/p.png')
    expect(wrapper.find('.rich-text img').attributes('src')).toBe('https://cdn.test/uploads/x.png')
    expect(wrapper.html()).not.toMatch(/onerror|<script/)
  })

  it('shows the refusal and closes itself 1500 ms later', async () => {
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    server.use(http.get('*/api/index/page', () => refuse('页面不存在')))
    await mountPage('/pages/index/index')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await navigateTo('/pages/page/page?id=99')
    await settle()
    expect(document.body.textContent).toContain('页面不存在')
    expect(topRoute()).toBe('/pages/page/page')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
    vi.useRealTimers()
  })

  it('opens a link of the content as its route with the seeded picture prefix set', async () => {
    server.use(
      http.get('*/api/index/page', ({ request }) =>
        new URL(request.url).searchParams.get('id') === '6'
          ? ok({ title: '隐私政策', content: '<p>政策</p>' })
          : ok({ title: '用户协议', content: '阅读<a href="/pages/page/page?id=6">《隐私政策》</a>' }),
      ),
    )
    // What the seeded configuration sends as `cdnurl`: the server's own address.
    const { wrapper } = await mountPage('/pages/page/page?diyname=agreement', {
      config: { upload: { cdnurl: 'http://127.0.0.1:8360' } },
    })
    await vi.waitFor(() => expect(wrapper.find('.rich-text a').exists()).toBe(true))
    await wrapper.find('.rich-text a').trigger('click')
    await vi.waitFor(() => expect(topQuery()).toEqual({ id: '6' }))
    expect(topRoute()).toBe('/pages/page/page')
    await vi.waitFor(() => expect(document.body.textContent).toContain('政策'))
  })
})
