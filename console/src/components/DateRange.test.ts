import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import DateRange from './DateRange.vue'

// Element's picker, as far as the filter row uses it: a model, a change, placeholders.
const loads = vi.hoisted(() => ({ count: 0, failFirst: false }))
vi.mock('./DatePicker', async () => {
  loads.count++
  if (loads.failFirst && loads.count === 1) throw new Error('offline')
  const { defineComponent, h } = await import('vue')
  return {
    ElDatePicker: defineComponent({
      props: { modelValue: { type: Array, default: null }, type: String, startPlaceholder: String },
      emits: ['update:modelValue', 'change'],
      setup(props, { emit }) {
        return () =>
          h(
            'button',
            {
              class: 'picker',
              'data-type': props.type,
              onClick: () => {
                emit('update:modelValue', ['2027-01-01', '2027-01-31'])
                emit('change')
              },
            },
            `${props.startPlaceholder} ${props.modelValue?.join('~') ?? ''}`,
          )
      },
    }),
  }
})

beforeEach(() => {
  loads.count = 0
})

function host() {
  const dates = ref<string[] | null>(null)
  const changes = ref(0)
  const w = mount(
    defineComponent(
      () => () =>
        h(DateRange, {
          modelValue: dates.value,
          'onUpdate:modelValue': (v: string[]) => (dates.value = v),
          onChange: () => changes.value++,
          startPlaceholder: '提交开始',
          class: 'bar__dates',
        }),
    ),
  )
  return { w, dates, changes }
}

// In this order: the picker's module is loaded for the first time by the second case.
describe('the date range filter', () => {
  it('stands in with its placeholders and loads nothing until reached for', async () => {
    const { w } = host()
    await flushPromises()
    expect(w.find('.date-range').text()).toContain('提交开始')
    expect(w.find('.date-range').attributes('aria-label')).toBe('提交开始 至 结束日期')
    w.unmount()
    expect(loads.count).toBe(0)
  })

  it('a load that failed is tried again at the next touch', async () => {
    loads.failFirst = true
    const { w } = host()
    await w.find('.date-range').trigger('click')
    await flushPromises()
    expect(w.find('.date-range').exists()).toBe(true)
    await w.find('.date-range').trigger('pointerenter')
    await flushPromises()
    expect(w.find('.picker').exists()).toBe(false)
    await w.find('.date-range').trigger('focus')
    await flushPromises()
    expect(w.find('.picker').exists()).toBe(true)
    expect(loads.count).toBe(2)
    loads.failFirst = false
  })

  it('a click brings the picker with its model and events', async () => {
    const { w, dates, changes } = host()
    await w.find('.date-range').trigger('click')
    await flushPromises()
    const picker = w.find('.picker')
    expect(picker.attributes('data-type')).toBe('daterange')
    expect(picker.classes()).toContain('bar__dates')
    expect(w.find('.date-range').exists()).toBe(false)
    await picker.trigger('click')
    expect(dates.value).toEqual(['2027-01-01', '2027-01-31'])
    expect(changes.value).toBe(1)
    expect(w.find('.picker').text()).toBe('提交开始 2027-01-01~2027-01-31')
  })
})
