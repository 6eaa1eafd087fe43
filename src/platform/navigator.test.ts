import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
import { settle } from '@/test/mount'
import * as nav from './navigator'

const log: string[] = []
const screen = (name: string, refresh = false) =>
  defineComponent({
    setup() {
      if (refresh) nav.onPullDownRefresh(() => log.push(`${name}:refresh`))
      const q = ref('')
      nav.onLoad((query) => {
        q.value = JSON.stringify(query)
        log.push(`${name}:load:${q.value}`)
      })
      nav.onShow(() => log.push(`${name}:show`))
      nav.onHide(() => log.push(`${name}:hide`))
      nav.onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'screen-' + name }, name + q.value)
    },
  })

vi.mock('@/pages', () => {
  const mk = (path: string, name?: string, pullDown = false, refresh = false) => ({
    path,
    title: path,
    barTitle: '',
    bar: 'own',
    textColor: 'black',
    pullDown,
    barBackground: '#F8F8F8',
    load: name ? () => Promise.resolve({ default: screen(name, refresh) }) : undefined,
  })
  const routes = [
    mk('/pages/a/a', 'a'),
    mk('/pages/b/b', 'b'),
    mk('/pages/c/c', 'c'),
    mk('/pages/todo/todo'),
    mk('/pages/pull/none', 'none', true),
    mk('/pages/pull/own', 'own', true, true),
  ]
  return {
    ENTRY_ROUTE: '/pages/a/a',
    EXIT_ROUTES: ['/pages/a/a'],
    findRoute: (p: string) => routes.find((r) => r.path === p),
    isOpenRoute: () => true,
  }
})

async function boot(url: string) {
  log.length = 0
  await nav.reLaunch(url)
  const w = mount(App, { global: { plugins: [getActivePinia()!] } })
  await settle()
  return w
}

describe('page stack', () => {
  it('opens on top, keeps pages below mounted and fires the steps in order', async () => {
    const w = await boot('/pages/a/a')
    await nav.navigateTo('/pages/b/b?id=7&name=%E5%B7%A5')
    await settle()
    expect(log).toEqual(['a:load:{}', 'a:show', 'a:hide', 'b:load:{"id":"7","name":"工"}', 'b:show'])
    expect(w.find('.screen-a').exists()).toBe(true)
    expect(nav.stack.map((p) => p.route.path)).toEqual(['/pages/a/a', '/pages/b/b'])

    log.length = 0
    await nav.navigateBack()
    await settle()
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show'])
    expect(w.find('.screen-b').exists()).toBe(false)
  })

  it('goes back by n pages but never past the first, and refuses back on the last page', async () => {
    await boot('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    await nav.navigateTo('/pages/c/c')
    await nav.navigateBack(5)
    expect(nav.stack.map((p) => p.route.path)).toEqual(['/pages/a/a'])
    await expect(nav.navigateBack()).rejects.toThrow()
  })

  it('replaces the top page and restarts the stack', async () => {
    await boot('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    await nav.redirectTo('/pages/c/c')
    expect(nav.stack.map((p) => p.route.path)).toEqual(['/pages/a/a', '/pages/c/c'])
    await nav.reLaunch('/pages/b/b')
    expect(nav.stack.map((p) => p.route.path)).toEqual(['/pages/b/b'])
  })

  it('refuses unknown routes and routes whose screen is not built', async () => {
    await boot('/pages/a/a')
    await expect(nav.navigateTo('/pages/nowhere/x')).rejects.toThrow()
    await expect(nav.navigateTo('/pages/todo/todo')).rejects.toThrow()
    expect(nav.stack).toHaveLength(1)
  })

  it('browser back pops one page without a second history move', async () => {
    await boot('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    await nav.navigateTo('/pages/c/c')
    nav.handlePopState({ idx: 1 })
    expect(nav.stack.map((p) => p.route.path)).toEqual(['/pages/a/a', '/pages/b/b'])
  })

  // [page under the buying page, where the step ends, the stack after it]
  it.each([
    ['/pages/c/c?id=1', '/pages/c/c?id=1', ['a', 'c:1']],
    ['/pages/c/c?id=1', '/pages/c/c', ['a', 'c:1']],
    ['/pages/c/c?id=1', '/pages/c/c?id=2', ['a', 'c:1', 'c:2']],
    ['', '/pages/c/c', ['a', 'c']],
  ])('redirectOrBack from a page over %j to %s', async (below, url, after) => {
    await boot('/pages/a/a')
    if (below) await nav.navigateTo(below)
    await nav.navigateTo('/pages/b/b')
    await nav.redirectOrBack(url)
    const shown = nav.stack.map((p) => p.route.path.split('/')[2] + (p.query.id ? ':' + p.query.id : ''))
    expect(shown).toEqual(after)
  })

  it('a layer closed from inside resolves once its history entry is given back', async () => {
    await boot('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    const top = (history.state as { idx: number }).idx
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    let given = false
    const giving = nav
      .openLayer(vi.fn())()
      .then(() => (given = true))
    expect(go).toHaveBeenCalledWith(-1)
    await Promise.resolve()
    expect(given).toBe(false)
    nav.handlePopState({ idx: top })
    await giving
    expect(nav.stack.map((p) => p.route.path)).toEqual(['/pages/a/a', '/pages/b/b'])
    go.mockRestore()
  })

  it('a layer over the page takes one step back of its own, by any way back', async () => {
    await boot('/pages/a/a')
    await nav.navigateTo('/pages/b/b')
    const path = () => nav.stack.map((p) => p.route.path)
    const top = (history.state as { idx: number }).idx
    const closed = vi.fn()
    // The browser's back and the iOS swipe: a popstate.
    nav.openLayer(closed)
    expect(history.state).toEqual({ idx: top, layer: true })
    nav.handlePopState({ idx: top })
    expect([closed.mock.calls.length, path()]).toEqual([1, ['/pages/a/a', '/pages/b/b']])
    // Android's back button.
    nav.openLayer(closed)
    expect(nav.backFromLayer()).toBe(true)
    nav.handlePopState({ idx: top })
    expect([closed.mock.calls.length, path()]).toEqual([2, ['/pages/a/a', '/pages/b/b']])
    // Closed from inside: its entry goes, and nothing else does.
    const close = nav.openLayer(closed)
    close()
    nav.handlePopState({ idx: top })
    expect([closed.mock.calls.length, path()]).toEqual([2, ['/pages/a/a', '/pages/b/b']])
    expect(nav.backFromLayer()).toBe(false)
    nav.handlePopState({ idx: top - 1 })
    expect(path()).toEqual(['/pages/a/a'])
  })

  it('ignores a second open of a route that is still opening', async () => {
    await boot('/pages/a/a')
    await Promise.all([nav.navigateTo('/pages/b/b?id=1'), nav.navigateTo('/pages/b/b?id=2')])
    expect(nav.stack.map((p) => [p.route.path, p.query.id])).toEqual([
      ['/pages/a/a', undefined],
      ['/pages/b/b', '1'],
    ])
    await nav.navigateTo('/pages/b/b?id=3')
    expect(nav.stack).toHaveLength(3)
  })

  it('after a reload on a deep page, browser back goes back one page at a time', async () => {
    // Opened home -> b -> c, then reloaded on c: only c is rebuilt, its history entry says idx 2.
    history.replaceState({ idx: 2 }, '', '#/pages/c/c')
    await boot('/pages/c/c')
    const back = async (idx: number, hash: string) => {
      history.replaceState({ idx }, '', hash)
      nav.handlePopState({ idx })
      await settle()
      return nav.stack.map((p) => p.route.path)
    }
    expect(await back(1, '#/pages/b/b')).toEqual(['/pages/b/b'])
    await nav.navigateTo('/pages/c/c')
    expect(history.state).toEqual({ idx: 2 })
    expect(await back(1, '#/pages/b/b')).toEqual(['/pages/b/b'])
    expect(await back(0, '#/pages/a/a')).toEqual(['/pages/a/a'])
  })

  it('ends at once a pull-down on a page that does not handle it', async () => {
    const pull = async (route: string) => {
      const w = await boot(route)
      const refresher = w.findComponent({ name: 'van-pull-refresh' })
      refresher.vm.$emit('update:modelValue', true)
      refresher.vm.$emit('refresh')
      expect(nav.currentPage()!.refreshing).toBe(true)
      await settle()
      w.unmount()
      return nav.currentPage()!.refreshing
    }
    expect(await pull('/pages/pull/none')).toBe(false)
    nav.resetStack()
    expect(await pull('/pages/pull/own')).toBe(true)
    expect(log).toContain('own:refresh')
  })
})

describe('a deep stack', () => {
  it('keeps the top pages in memory; going back to a dropped one opens it afresh, with its query', async () => {
    const w = await boot('/pages/a/a?n=0')
    for (let n = 1; n <= nav.MAX_LIVE_PAGES + 1; n++)
      await nav.navigateTo(`/pages/${n % 2 ? 'b/b' : 'c/c'}?n=${n}`)
    await settle()
    const depth = nav.MAX_LIVE_PAGES + 2
    expect([nav.stack.length, w.findAll('.page-host').length]).toEqual([depth, nav.MAX_LIVE_PAGES])
    // The two oldest were dropped, each with its own leaving step.
    expect(log.filter((l) => l.endsWith(':unload'))).toEqual(['a:unload', 'b:unload'])
    expect(w.find('.screen-a').exists()).toBe(false)
    log.length = 0
    await nav.navigateBack(depth - 2)
    await settle()
    expect(w.find('[data-route="/pages/b/b"]').text()).toBe('b{"n":"1"}')
    expect(log).toEqual(expect.arrayContaining(['b:load:{"n":"1"}', 'b:show']))
    await nav.navigateBack()
    await settle()
    expect([nav.stack.length, w.find('.screen-a').text()]).toEqual([1, 'a{"n":"0"}'])
  })
})

describe('route addresses', () => {
  it.each([
    ['/pages/b/b?url=https://x.cn/p?a=1&b=2', { url: 'https://x.cn/p?a=1', b: '2' }],
    ['/pages/b/b?q=a+b&k=%2B86%20138', { q: 'a+b', k: '+86 138' }],
    ['/pages/b/b?code=a=b==&flag', { code: 'a=b==', flag: '' }],
    ['/pages/b/b?bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['/pages/b/b', {}],
  ])('%s', (url, query) => {
    const parsed = nav.parseUrl(url)
    expect(parsed).toEqual({ path: '/pages/b/b', query })
    // The address kept in the browser reads back as the same page.
    const hash = nav.toHash({ route: { path: parsed.path }, query: parsed.query })
    expect(nav.parseUrl(hash.slice(1))).toEqual(parsed)
  })
})
