// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import * as nav from '@/platform/navigator'

describe('rich text', () => {
  it('drops scripts and event handlers, completes relative addresses and applies tag styles', () => {
    const w = mount(RichText, {
      props: {
        html: '<p onclick="alert(1)">a<script>window.x=1</script><img src="/uploads/a.png" onerror="alert(2)"><img src="https://x.cn/b.png" alt="水泥"></p>',
        base: 'https://cdn.test',
        tagStyle: { p: 'color: red' },
      },
    })
    const html = w.html()
    expect(html).not.toMatch(/script|onclick|onerror/)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/uploads/a.png',
      'https://x.cn/b.png',
    ])
    // An undescribed picture is decoration; a described one keeps its words.
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['', '水泥'])
    expect(w.find('p').attributes('style')).toBe('color: red')
  })

  it('opens links only as registered routes, never by the web view itself', async () => {
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const w = mount(RichText, {
      props: {
        html: '<a href="/pages/index/index">home</a><a href="javascript:alert(1)">x</a><a href="https://evil.example">y</a>',
      },
    })
    for (const a of w.findAll('a')) await a.trigger('click')
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/pages/index/index'])
  })

  // The seeded configuration's `cdnurl` is the server's own address.
  const SEEDED_CDN = 'http://127.0.0.1:8360'

  it.each([
    ['an app route', '/pages/page/page?id=6', '/pages/page/page?id=6'],
    ['a route without its first "/"', 'pages/index/task', 'pages/index/task'],
    ['a full address', 'https://www.mohurd.gov.cn/', 'https://www.mohurd.gov.cn/'],
    ['an anchor', '#top', '#top'],
  ])('keeps the href of %s while pictures get the prefix', (_name, href, kept) => {
    const w = mount(RichText, {
      props: {
        html: `<a href="${href}"><img src="/uploads/a.png"></a><video src="v.mp4" poster="/uploads/p.jpg"></video>`,
        base: SEEDED_CDN,
      },
    })
    expect(w.find('a').attributes('href')).toBe(kept)
    expect(w.find('img').attributes('src')).toBe(SEEDED_CDN + '/uploads/a.png')
    expect(w.find('video').attributes()).toMatchObject({
      src: SEEDED_CDN + '/v.mp4',
      poster: SEEDED_CDN + '/uploads/p.jpg',
    })
  })
})
