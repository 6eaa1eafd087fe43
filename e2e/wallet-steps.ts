// Steps of the wallet journeys: paying at the sandbox checkout and reading the outcome dialog.
import type { Page } from '@playwright/test'
import { expect, type App } from './fixtures'

/** Taps a button of the checkout that opened in its frame. */
export async function checkout(page: Page, button: '确认支付' | '取消') {
  const frame = page.frameLocator('.pay-frame iframe')
  await frame.getByRole('button', { name: button }).click()
  await expect(page.locator('.pay-frame')).toHaveCount(0)
}

/** The outcome dialog says `text`; confirming it closes it. */
export async function outcome(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text, { timeout: 15000 })
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

/** The signed-in user's record as the server holds it. */
export async function me(app: App, token: string) {
  const res = await app.page.request.get('/api/user/index', { headers: { token } })
  return (await res.json()).data.userInfo as { id: number; money: string; bid_cards: number }
}

/** Approved tasks taking quotes (status 1-4) that none of `skipOwners` published. */
export async function quotableTasks(app: App, skipOwners: number[], count: number) {
  const ids: number[] = []
  for (let page = 1; page < 20 && ids.length < count; page++) {
    const body = await (await app.page.request.get(`/api/Task/index?page=${page}`)).json()
    for (const r of body.data.data as Array<{ id: number; status: number; user?: { id: number } }>)
      if (r.user && !skipOwners.includes(r.user.id) && r.status >= 1 && r.status <= 4 && ids.length < count)
        ids.push(r.id)
  }
  return ids
}

// Forms take only the sender's own uploads: one attachment per sign-in, sent the way the app does.
const attachments = new Map<string, Promise<string>>()
function attachment(app: App, token: string): Promise<string> {
  if (!attachments.has(token))
    attachments.set(
      token,
      app.page.request
        .post('/api/common/upload', {
          headers: { token },
          multipart: {
            file: {
              name: 'quote.pdf',
              mimeType: 'application/pdf',
              buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
            },
          },
        })
        .then(async (r) => String(((await r.json()) as { data?: { url?: string } }).data?.url ?? '')),
    )
  return attachments.get(token)!
}

/** Tasks the user has quoted on, and how many of those quotes fall in this Asia/Shanghai month. */
export async function ownQuotes(app: App, token: string) {
  const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)
  const taskIds: number[] = []
  let thisMonth = 0
  for (let page = 1; page < 20; page++) {
    const res = await app.page.request.get(`/api/Person/getJoinList?page=${page}`, { headers: { token } })
    const rows = (await res.json()).data.data as Array<{ createtime: string; task?: { id: number } | null }>
    for (const r of rows) {
      if (r.task) taskIds.push(r.task.id)
      if (r.createtime.startsWith(month)) thisMonth++
    }
    if (rows.length === 0) break
  }
  return { taskIds, thisMonth }
}

export async function quote(app: App, token: string, taskId: number) {
  const zdimg = await attachment(app, token)
  const res = await app.page.request.post('/api/task/add', {
    headers: { token },
    data: { task_id: taskId, name: '8800', desc: '含材料与人工', zdimg },
  })
  return (await res.json()) as { code: number; msg: string }
}
