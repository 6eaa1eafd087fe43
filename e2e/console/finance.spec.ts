// Money from the console: a withdrawal asked for in the app is paid with its transfer reference and the
// app's log shows it; an account frozen in the console cannot sign in and is told why.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'
import { registerFresh } from '../accounts-steps'

// The request is posted straight to the API with the phone user's token, so the withdrawal form is
// not exercised here. The returned id then leads to the matching row in the console.
test('a withdrawal asked for in the app is paid in the console and shows as arrived', async ({
  page,
  browser,
  baseURL,
}) => {
  const { app, context, signedIn } = await phone(browser, baseURL!)
  const sent = await app.page.request.post('/addons/lumowithdraw/api/withdraw', {
    headers: { token: signedIn.token },
    form: {
      money: '120',
      payment: 'bank',
      bank_no: '6222021234561234',
      bank_name: '建设银行',
      bank_user: '演示用户',
    },
  })
  const id = (await sent.json()).data.id as number

  const op = new Console(page)
  await op.signIn()
  await op.open('提现')
  const row = await op.find(String(id))
  await expect(row).toContainText('￥120.00')
  // The list shows just the last four digits: 6222021234561234 becomes **** 1234.
  await expect(row).toContainText('**** 1234')
  await row.getByRole('button', { name: '处理' }).click()
  const drawer = page.locator('.el-drawer')
  // The full card number, for the transfer, only in the drawer.
  await expect(drawer).toContainText('6222021234561234')
  await op.shot('withdrawal')
  await drawer.getByRole('button', { name: '确认已打款' }).click()
  const dialog = page.locator('.el-dialog:visible')
  // Drawer and dialog both have a button named 确认已打款: the first opens the dialog, the second
  // confirms. Each is looked up inside its own container, and the first confirmation is made
  // without a reference so that it is refused.
  await dialog.getByRole('button', { name: '确认已打款' }).click()
  await expect(dialog).toContainText('请填写转账流水号')
  await dialog.getByLabel('转账流水号').fill('CCB202701010001')
  await dialog.getByRole('button', { name: '确认已打款' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已标记打款' })).toBeVisible()
  // Once paid, the withdrawal has to drop out of the list in view, without a new search.
  await expect(row).toHaveCount(0)

  await app.open('/pages/withdraw/withdraw-log')
  const logRow = app.top().locator('.withdraw-log__row').first()
  await expect(logRow).toContainText('120.00元')
  await expect(logRow.locator('span')).toHaveText('已到账')

  // The books hold the debit of the request.
  await op.open('账目')
  // The debit is expected at the top even after the payout was marked.
  await expect(page.locator('.list-table__row').first()).toContainText('-120.00')
  await op.shot('ledgers')
  await op.open('操作日志')
  // The top log entry has to name the operator, both states and the reference typed in the dialog.
  const entry = page.locator('.list-table__row').first()
  await expect(entry).toContainText('admin')
  await expect(entry).toContainText('状态：待打款 → 已打款')
  await expect(entry).toContainText('转账单号：CCB202701010001')
  await context.close()
})

test('an account frozen in the console loses its sign-in and is told why', async ({ page }) => {
  const username = await registerFresh(page, 'frz')
  // A function, because the same sign-in is sent before the freeze, during it and after it is
  // lifted.
  const signIn = () =>
    page.request.post('/api/user/login', { data: { account: username, password: 'secret-99' } })
  // This token is issued before the freeze and used after it, to show that a session already open
  // is cut off too.
  const token = (await (await signIn()).json()).data.token as string
  const op = new Console(page)
  await op.signIn()
  await op.open('用户')
  const row = await op.find(username)
  await row.getByRole('button', { name: '查看' }).click()
  const drawer = page.locator('.el-drawer')
  await drawer.getByRole('button', { name: '冻结账号' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByLabel('原因').fill('涉嫌刷单，待核实')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(drawer).toContainText('账号已冻结：涉嫌刷单，待核实')
  await op.shot('user-frozen')

  const me = await page.request.get('/addons/lumoagent/api/get_agent_user', { headers: { token } })
  expect((await me.json()).code).toBe(401)
  // The refusal repeats the reason typed in the console, so that text reaches the user word for
  // word.
  expect((await (await signIn()).json()).msg).toBe('账号已被冻结：涉嫌刷单，待核实')

  await drawer.getByRole('button', { name: '解冻账号' }).click()
  // The locator finds whichever dialog is visible at the time, so it now means the unfreeze
  // dialog.
  await dialog.getByLabel('原因').fill('核实无误')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The return of 冻结账号 shows that the unfreeze has gone through. Signing in before that could
  // still meet the frozen account.
  await expect(drawer.getByRole('button', { name: '冻结账号' })).toBeVisible()
  expect((await (await signIn()).json()).code).toBe(1)
})
