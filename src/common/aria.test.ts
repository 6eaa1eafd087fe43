import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { showConfirmDialog, showToast } from 'vant'
import { mendPopups, SWITCH_TABS, stepperParts, vAria, type AriaParts } from './aria'

// A stand-in for a library component: it draws its own insides, with no prop for their names.
const Widget = (props: { n: number }) =>
  h(
    'div',
    Array.from({ length: props.n }, (_, i) => [
      h('button', { class: 'van-stepper__minus' }),
      h('div', { class: 'van-tab', 'aria-controls': `panel-${i}` }),
    ]).flat(),
  )

function host(parts: AriaParts) {
  const n = ref(1)
  const wrapper = mount(
    defineComponent({ setup: () => () => withDirectives(h(Widget, { n: n.value }), [[vAria, parts]]) }),
  )
  return { wrapper, n }
}

describe('ARIA on a component’s own parts', () => {
  it('names the parts and drops dangling links, also on parts drawn later', async () => {
    const { wrapper, n } = host({ ...stepperParts('水泥的数量'), ...SWITCH_TABS })
    expect(wrapper.find('.van-stepper__minus').attributes('aria-label')).toBe('减少水泥的数量')
    expect(wrapper.find('.van-tab').attributes('aria-controls')).toBeUndefined()
    n.value = 3
    await nextTick()
    await vi.waitFor(() => {
      expect(wrapper.findAll('.van-stepper__minus').map((b) => b.attributes('aria-label'))).toEqual(
        Array(3).fill('减少水泥的数量'),
      )
      expect(wrapper.findAll('.van-tab[aria-controls]')).toHaveLength(0)
    })
  })

  it('puts a dropped attribute back out when the component sets it again', async () => {
    const { wrapper } = host(SWITCH_TABS)
    wrapper.find('.van-tab').element.setAttribute('aria-controls', 'panel-0')
    await vi.waitFor(() => expect(wrapper.find('.van-tab').attributes('aria-controls')).toBeUndefined())
  })

  it('gives each part its own value by its place', async () => {
    const { wrapper, n } = host({ '.van-tab': { 'aria-label': (_el, i) => `${i + 1}星` } })
    n.value = 3
    await vi.waitFor(() =>
      expect(wrapper.findAll('.van-tab').map((t) => t.attributes('aria-label'))).toEqual([
        '1星',
        '2星',
        '3星',
      ]),
    )
  })

  it('names a dialog by its title, also when it opens again with another, and a toast is a status', async () => {
    const observer = mendPopups()
    void showConfirmDialog({ title: '系统提醒', message: '确定删除？' })
    await vi.waitFor(() => {
      const d = document.querySelector('.van-dialog')!
      expect([d.getAttribute('aria-label'), d.hasAttribute('aria-labelledby')]).toEqual(['系统提醒', false])
    })
    void showConfirmDialog({ title: '温馨提示', message: '再看看？' })
    await vi.waitFor(() =>
      expect(document.querySelector('.van-dialog')!.getAttribute('aria-label')).toBe('温馨提示'),
    )
    showToast('请选择结算商品')
    await vi.waitFor(() => expect(document.querySelector('.van-toast')!.getAttribute('role')).toBe('status'))
    observer.disconnect()
  })
})
