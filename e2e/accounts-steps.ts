// Steps of the account and form journeys: sandbox codes, test pictures, a task to quote on.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, type App } from './fixtures'

const EVENT_LABELS: Record<string, string> = {
  register: '注册',
  bind: '绑定手机',
  mobilelogin: '短信登录',
  resetpwd: '找回密码',
}

/**
 * The last code the sandbox "sent" to a number or address, read as a person would: from the outbox
 * page, opened in a second tab of the same browser.
 */
export async function sandboxCode(page: Page, target: string, event: string, channel = 'sms', shot = '') {
  const tab = await page.context().newPage()
  try {
    await tab.goto('/sandbox/outbox')
    const head = `${channel === 'sms' ? '短信' : '邮件'} ${target}`
    const row = tab
      .locator('section', { has: tab.locator('h2', { hasText: head }) })
      .locator('.row', { hasText: EVENT_LABELS[event] ?? event })
      .first()
    const code = (await row.locator('.code').textContent())?.trim() ?? ''
    expect(code).toMatch(/^\d{6}$/)
    if (shot) await tab.screenshot({ path: `test-results/screens/${shot}.png`, animations: 'disabled' })
    return code
  } finally {
    await tab.close()
  }
}

let serial = Date.now() % 100000000
/** A mobile number no account has yet. */
export const freshMobile = () => `137${String(++serial).padStart(8, '0').slice(-8)}`

/** A valid ID number no other account of this run holds (one number per account is allowed). */
export function freshIdNumber() {
  const body = `11010519900101${String(++serial % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((n, d, i) => n + Number(d) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/** A PNG picture of the given size, drawn by the browser (big ones show the shrinking on upload). */
export async function picture(page: Page, width: number, height: number, hue = 200) {
  const b64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const g = ctx.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, `hsl(${c}, 70%, 55%)`)
      g.addColorStop(1, `hsl(${c + 60}, 70%, 35%)`)
      ctx.fillStyle = g
      ctx.fillRect(0, 0, w, h)
      ctx.fillStyle = '#fff'
      ctx.beginPath()
      ctx.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2)
      ctx.fill()
      return canvas.toDataURL('image/png').split(',')[1]
    },
    [width, height, hue] as const,
  )
  return { name: `photo-${width}x${height}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') }
}

/** Size and type of a stored picture, as the browser loads it. */
export async function storedPicture(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const res = await fetch(u)
    const blob = await res.blob()
    const bmp = await createImageBitmap(blob)
    return { type: blob.type, width: bmp.width, height: bmp.height }
  }, url)
}

/** An approved task that takes quotes (status 1-4) and that the demo user did not publish. */
export async function othersTask(request: APIRequestContext) {
  for (let page = 1; page < 10; page++) {
    const body = await (await request.get(`/api/Task/index?page=${page}`)).json()
    const t = (body.data.data as Array<{ id: number; status: number; user?: { id: number } }>).find(
      (r) => r.user && r.user.id !== 1 && r.status >= 1 && r.status <= 4,
    )
    if (t) return t.id
  }
  throw new Error('no task to quote on')
}

/** Screenshots without a toast still fading over them. */
export async function quietShot(app: App, name: string) {
  await expect(app.page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await app.shot(name)
}

/** A new account without addresses or coupons, password "secret-99"; returns its user name. */
export async function registerBuyer(page: Page) {
  const mobile = freshMobile()
  await page.request.post('/api/sms/send', { data: { mobile, event: 'register' } })
  const code = await sandboxCode(page, mobile, 'register')
  const username = `mall_${mobile.slice(-6)}`
  const res = await (
    await page.request.post('/api/user/register', { data: { username, password: 'secret-99', mobile, code } })
  ).json()
  expect(res.code).toBe(1)
  return username
}
