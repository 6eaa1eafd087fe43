// /api/user/...: accounts and sign-in.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok, fail } from '../lib/reply'
import { issueToken } from '../lib/auth'
import { verifyPassword } from '../lib/password'
import { throttled } from '../lib/throttle'
import { findUserByAccount, publicUser } from '../models/user'
import { router } from '../lib/router'
import { closedText } from '../models/userAdmin'

const loginBody = z.object({
  account: z.string({ error: '请输入账号' }).trim().min(1, '请输入账号').max(100, '账号或密码错误'),
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(200, '账号或密码错误'),
})

export default async function userArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app

  // A user name, mobile number and e-mail address of one account share its budget.
  const accountKey = (account: string) => {
    const user = findUserByAccount(db, account)
    return user ? `user:${user.id}` : account.toLowerCase()
  }

  route.post(
    '/api/user/login',
    throttled(app, 'login', 'account', accountKey),
    { body: loginBody },
    async ({ body: b }) => {
      const user = findUserByAccount(db, b.account)
      // Same answer, after the same work, for an unknown account and a wrong password.
      const good = await verifyPassword(b.password, user?.password)
      if (!user || !good) return fail('账号或密码错误')
      if (user.status !== 'normal') return fail(closedText(user))
      return ok({ token: issueToken(db, user.id), user: publicUser(user) }, '登录成功')
    },
  )
}
