// Shared steps of the journeys: open the app at a route, sign in through the server, take a screenshot.
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export { expect }

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'ostrel123'

/** Signs in through the server only (the app's storage is left alone): the token and the user. */
export async function login(request: APIRequestContext, account = 'demo', password = DEMO_PASSWORD) {
  const body = await (await request.post('/api/user/login', { data: { account, password } })).json()
  expect(body.code).toBe(1)
  return body.data as { token: string; user: { id: number } }
}
export const tokenOf = async (request: APIRequestContext, account: string) =>
  (await login(request, account)).token

/** The toast and the dialog on screen. */
export const toast = (page: Page) => page.locator('.van-toast:visible')
export const dialog = (page: Page) => page.locator('.van-dialog:visible')
/** A grid entry by its text; a badge's count may stand before it. */
export const gridEntry = (scope: Locator, text: string) =>
  scope.locator('.van-grid-item', { hasText: new RegExp(`^\\d*${text}$`) })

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
    await this.page.locator(`#app .page-host[data-route="${route.split('?')[0]}"]`).waitFor()
  }

  /** The visible page. */
  top() {
    // The app's own pages: at a start, the launch view's copy of home may still lie over them.
    return this.page.locator('#app .page-host:visible')
  }

  async expectRoute(route: string) {
    await expect(this.top()).toHaveAttribute('data-route', route)
  }

  /** Signs in through the server and keeps the sign-in in the app's storage before the app starts. */
  async signIn(account = 'demo', password = DEMO_PASSWORD) {
    const signedIn = await login(this.page.request, account, password)
    await this.page.addInitScript(({ token, user }) => {
      localStorage.setItem('ostrel:secret:token', token)
      localStorage.setItem('ostrel:user', JSON.stringify(user))
    }, signedIn)
    return signedIn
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

  /** A finger pulling the visible page down from its top (pull-down refresh listens to touch). */
  async pullDown() {
    const box = await this.top().boundingBox()
    if (!box) throw new Error('no page to pull')
    const cdp = await this.page.context().newCDPSession(this.page)
    const x = box.x + box.width / 2
    const at = (y: number) => [{ x, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 120) })
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 120 + i * 25) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  async shot(name: string) {
    await this.page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
  }
}
