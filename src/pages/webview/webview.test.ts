import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { useAppStore } from '@/common/store'
import { stack } from '@/platform/navigator'

describe('web page', () => {
  it('shows the stored address in a frame, titled and coloured by the theme', async () => {
    const store = useAppStore()
    store.theme = { key: 'k', value: { bgColor: '#123456', color: '#fefefe' } }
    store.webs = { path: 'https://example.com/a', title: '官网' }
    const { wrapper } = await mountPage('/pages/webview/webview')
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.com/a')
    expect(stack[0].title).toBe('官网')
    expect(stack[0].barColor).toEqual({ text: '#fefefe', background: '#123456' })
    expect(document.title).toBe('官网')
  })

  it('refuses anything but a web address', async () => {
    useAppStore().webs = { path: 'javascript:alert(1)', title: 'x' }
    const { wrapper } = await mountPage('/pages/webview/webview')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该网页地址')
  })
})
