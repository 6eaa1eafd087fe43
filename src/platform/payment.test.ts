// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { handlePopState } from './navigator'
import { sandboxFrame } from './payment'

const SERVER = 'http://localhost:3000'
// As the app's boot does: the browser's history moves reach the page stack.
window.addEventListener('popstate', (e) => handlePopState(e.state))
const frameWindow = () => document.querySelector<HTMLIFrameElement>('.pay-frame iframe')!.contentWindow

function post(data: unknown, origin: string, source: unknown = frameWindow()) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('the sandbox checkout frame', () => {
  it('takes the outcome only from the server origin and its own frame', async () => {
    let outcome = ''
    const done = sandboxFrame(`${SERVER}/addons/lumopay/sandbox/checkout?ordersn=1&sig=2`).then(
      (o) => (outcome = o),
    )
    expect(document.querySelector('.pay-frame iframe')?.getAttribute('src')).toContain('/sandbox/checkout')
    post({ source: 'lumopay', result: 'done' }, 'http://evil.example')
    post({ source: 'lumopay', result: 'done' }, SERVER, window)
    post({ source: 'other', result: 'done' }, SERVER)
    post({ source: 'lumopay', result: 'paid!' }, SERVER)
    await Promise.resolve()
    expect(outcome).toBe('')
    expect(document.querySelector('.pay-frame')).not.toBeNull()
    post({ source: 'lumopay', result: 'done' }, SERVER)
    expect(await done).toBe('done')
    expect(document.querySelector('.pay-frame')).toBeNull()
  })

  it('closing it is a cancel; a checkout on another origin is not opened', async () => {
    const closed = sandboxFrame(`${SERVER}/addons/lumopay/sandbox/checkout?ordersn=1&sig=2`)
    document.querySelector<HTMLButtonElement>('.pay-frame__close')!.click()
    expect(await closed).toBe('cancel')
    expect(await sandboxFrame('https://evil.example/checkout')).toBe('fail')
    expect(document.querySelector('.pay-frame')).toBeNull()
  })

  it('browser back closes it as a cancel; a step ended by the flow takes it away', async () => {
    const url = `${SERVER}/addons/lumopay/sandbox/checkout?ordersn=1&sig=2`
    const backed = sandboxFrame(url)
    expect(history.state).toMatchObject({ layer: true })
    history.back()
    expect(await backed).toBe('cancel')
    expect(history.state).not.toMatchObject({ layer: true })
    expect(document.querySelector('.pay-frame')).toBeNull()

    const stop = new AbortController()
    const ended = sandboxFrame(url, stop.signal)
    expect(document.querySelector('.pay-frame')).not.toBeNull()
    stop.abort()
    expect(await ended).toBe('cancel')
    expect(document.querySelector('.pay-frame')).toBeNull()
  })
})
