// Shared steps of the journeys: open the app at a route, sign in through the server, take a screenshot.
import { expect, test as base, type Page } from '@playwright/test'

export { expect }

export const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    await use(new App(page))
  },
})

export class App {
  constructor(readonly page: Page) {}

  /** Opens the app with the route as its first page (the hash deep link). */
  async open(route = '/pages/index/index') {
    // A hash change alone would be a step inside the running app, not a new start.
    if (this.page.url() !== 'about:blank') await this.page.goto('about:blank')
    await this.page.goto('/#' + route)
    await this.page.locator(`.page-host[data-route="${route.split('?')[0]}"]`).waitFor()
  }

  /** The visible page. */
  top() {
    return this.page.locator('.page-host:visible')
  }

  async expectRoute(route: string) {
    await expect(this.top()).toHaveAttribute('data-route', route)
  }

  /** Signs in through the server and keeps the sign-in in the app's storage before the app starts. */
  async signIn(account = 'demo', password = process.env.DEMO_PASSWORD || 'ostrel123') {
    const res = await this.page.request.post('/api/user/login', { data: { account, password } })
    const body = await res.json()
    expect(body.code).toBe(1)
    await this.page.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('ostrel:secret:token', token)
        localStorage.setItem('ostrel:user', JSON.stringify(user))
      },
      { token: body.data.token as string, user: body.data.user as object },
    )
    return body.data as { token: string; user: { id: number } }
  }

  /** A finger swipe to the left across the element (carousels listen to touch, not to the mouse). */
  async swipeLeft(selector: string) {
    const box = await this.top().locator(selector).first().boundingBox()
    if (!box) throw new Error('nothing to swipe: ' + selector)
    const track = this.top().locator(selector).first().locator('.home-swipe__track').first()
    const before = await track.evaluate((el) => el.scrollLeft)
    const cdp = await this.page.context().newCDPSession(this.page)
    const y = box.y + box.height / 2
    const point = (x: number) => [{ x, y }]
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: point(box.x + box.width * 0.85),
    })
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(box.x + box.width * (0.85 - i * 0.09)),
      })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The carousel glides on to the next slide after the finger lifts: wait until it rests there.
    await expect
      .poll(() =>
        track.evaluate((el, from) => {
          const w = el.clientWidth
          return (
            el.scrollLeft >= from + w - 1 && Math.abs(el.scrollLeft - Math.round(el.scrollLeft / w) * w) < 1
          )
        }, before),
      )
      .toBe(true)
  }

  async shot(name: string) {
    await this.page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
  }
}
