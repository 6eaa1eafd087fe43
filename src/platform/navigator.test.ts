import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
import { settle } from '@/test/mount'
import * as nav from './navigator'

const log: string[] = []
const screen = (name: string) =>
  defineComponent({
    setup() {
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
  const mk = (path: string, name?: string) => ({
    path,
    title: path,
    barTitle: '',
    bar: 'own',
    textColor: 'black',
    pullDown: false,
    barBackground: '#F8F8F8',
    load: name ? () => Promise.resolve({ default: screen(name) }) : undefined,
  })
  const routes = [mk('/pages/a/a', 'a'), mk('/pages/b/b', 'b'), mk('/pages/c/c', 'c'), mk('/pages/todo/todo')]
  return { findRoute: (p: string) => routes.find((r) => r.path === p), isOpenRoute: () => true }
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
})
