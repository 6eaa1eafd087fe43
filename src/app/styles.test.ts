import { describe, expect, it } from 'vitest'
import { appStyles } from './styles'

describe('app styles', () => {
  it('applies the styles link and waits for it to load before the app is drawn', async () => {
    document.head.innerHTML = '<link rel="stylesheet" media="print" data-app-styles>'
    const link = document.querySelector('link')!
    Object.defineProperty(document, 'readyState', { configurable: true, value: 'interactive' })
    let ready = false
    void appStyles().then(() => (ready = true))
    expect(link.media).toBe('all')
    await Promise.resolve()
    expect(ready).toBe(false)
    link.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(ready).toBe(true)
    Reflect.deleteProperty(document, 'readyState')
  })

  it('does not wait where the page has no such link (development server)', async () => {
    document.head.innerHTML = ''
    await expect(appStyles()).resolves.toBeUndefined()
  })
})
