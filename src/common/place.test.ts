// The place picker over a form: the address form's map pin, with the build's map key absent.
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { handlePopState, stack } from '@/platform/navigator'

const picker = () => document.querySelector<HTMLElement>('.place-picker')
const streetField = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  w.find<HTMLInputElement>('input[name="address"]')

describe("the address form's map pin", () => {
  it('opens the picker over the form, whose choice replaces the street; back closes only the picker', async () => {
    // As the app does at start: the browser's history moves reach the page stack.
    const onPop = (e: PopStateEvent) => handlePopState(e.state)
    window.addEventListener('popstate', onPop)
    const { wrapper } = await mountPage('/pages/address/addedit')
    await streetField(wrapper).setValue('文三路')
    await wrapper.find('[aria-label="地图选点"]').trigger('click')
    await vi.waitFor(() => expect(picker()).not.toBeNull())
    const text = picker()!.querySelector('textarea')!
    expect(text.value).toBe('文三路')
    text.value = '浙江省杭州市西湖区文三路90号'
    text.dispatchEvent(new Event('input'))
    await settle()
    picker()!
      .querySelectorAll('button')
      .forEach((b) => b.textContent?.trim() === '确定' && b.click())
    await vi.waitFor(() => expect(streetField(wrapper).element.value).toBe('浙江省杭州市西湖区文三路90号'))
    expect(picker()).toBeNull()

    await wrapper.find('[aria-label="地图选点"]').trigger('click')
    await vi.waitFor(() => expect(picker()).not.toBeNull())
    history.back()
    await vi.waitFor(() => expect(picker()).toBeNull())
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/address/addedit'])
    expect(streetField(wrapper).element.value).toBe('浙江省杭州市西湖区文三路90号')
    window.removeEventListener('popstate', onPop)
  })
})
