// /api/user/...: registration, SMS sign-in, password reset, profile and avatar.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { stmt } from '../lib/sql'
import { issueToken } from '../lib/auth'
import { idempotent } from '../lib/idempotency'
import { hashPassword } from '../lib/password'
import { spendCode } from '../lib/codes'
import { throttled } from '../lib/throttle'
import { routeOptions } from '../lib/routeOptions'
import {
  codeField,
  emailField,
  inviterField,
  mobileField,
  passwordField,
  storedPath,
  usernameField,
} from '../lib/fields'
import { fullUrl } from '../lib/urls'
import { createUser, findUserById, publicUser, type UserRow } from '../models/user'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'
import { closedText } from '../models/userAdmin'

const registerBody = z.object({
  username: usernameField,
  password: passwordField,
  mobile: mobileField,
  code: codeField,
  invite_id: inviterField,
})
const mobileLoginBody = z.object({ mobile: mobileField, captcha: codeField })
const resetBody = z
  .object({
    type: z.enum(['mobile', 'email'], { error: '请选择找回方式' }),
    account: z.string({ error: '请输入手机号码或邮箱' }).trim(),
    captcha: codeField,
    newpassword: passwordField,
  })
  .superRefine((b, c) => {
    const r = (b.type === 'mobile' ? mobileField : emailField).safeParse(b.account)
    if (!r.success) c.addIssue({ code: 'custom', message: r.error.issues[0].message, path: ['account'] })
  })
const profileBody = z.object({
  username: usernameField,
  nickname: z.string({ error: '请输入昵称' }).trim().min(1, '请输入昵称').max(30, '昵称最多30个字'),
  bio: z.string().trim().max(100, '简介最多100个字').default(''),
  avatar: z.string().max(300).optional(),
})
const avatarBody = z.object({ avatar: z.string({ error: '请上传头像' }).max(300) })

export function signedIn(db: FastifyInstance['db'], user: UserRow) {
  return { token: issueToken(db, user.id), user: publicUser(user) }
}

type Data = Record<string, unknown> & { userinfo?: Record<string, unknown>; user?: { id?: number } }
// The token sits in `data` (registration) or in `data.userinfo` (binding).
const holder = (d: Data) => d.userinfo ?? d

/** For creates that sign the user in: no token is stored, and a repeat gets a new one for that user. */
export const idempotentSignIn = idempotent({
  keep(r) {
    const data = structuredClone(r.data) as Data
    delete holder(data).token
    return { ...r, data }
  },
  replay(kept, req) {
    const data = structuredClone(kept.data) as Data
    const user = findUserById(req.server.db, Number(data.userinfo?.id ?? data.user?.id))
    if (!user || user.status !== 'normal') return fail(user ? closedText(user) : '账号已被禁用')
    holder(data).token = issueToken(req.server.db, user.id)
    return { ...kept, data }
  },
})

export default async function accountArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app
  const byColumn = (col: 'mobile' | 'email' | 'username', v: string) =>
    stmt<[string], UserRow>(db, `SELECT * FROM user WHERE ${col} = ?`).get(v)

  const registerOptions = routeOptions(throttled(app, 'check', 'mobile'), idempotentSignIn)
  route.post('/api/user/register', registerOptions, { body: registerBody }, async ({ body: b }) => {
    if (byColumn('username', b.username)) return fail('用户名已被占用')
    if (byColumn('mobile', b.mobile)) return fail('手机号已被注册')
    const refused = spendCode(db, { channel: 'sms', target: b.mobile, event: 'register', code: b.code })
    if (refused) return fail(refused)
    const inviter = b.invite_id && findUserById(db, b.invite_id) ? b.invite_id : 0
    const made = createUser(db, {
      username: b.username,
      passwordHash: await hashPassword(b.password),
      mobile: b.mobile,
      invite_id: inviter,
    })
    if ('error' in made) return fail(made.error)
    return ok(signedIn(db, made.user), '注册成功')
  })

  route.post(
    '/api/user/mobilelogin',
    throttled(app, 'check', 'mobile'),
    { body: mobileLoginBody },
    async ({ body: b }) => {
      const user = byColumn('mobile', b.mobile)
      if (!user) return fail('该手机号尚未注册，请先注册')
      const refused = spendCode(db, {
        channel: 'sms',
        target: b.mobile,
        event: 'mobilelogin',
        code: b.captcha,
      })
      if (refused) return fail(refused)
      if (user.status !== 'normal') return fail(closedText(user))
      return ok(signedIn(db, user), '登录成功')
    },
  )

  route.post(
    '/api/user/resetpwd',
    throttled(app, 'check', 'account'),
    { body: resetBody },
    async ({ body: b }) => {
      const user = byColumn(b.type, b.account)
      if (!user) return fail(b.type === 'mobile' ? '该手机号尚未注册' : '该邮箱尚未注册')
      const channel = b.type === 'mobile' ? 'sms' : 'email'
      const refused = spendCode(db, { channel, target: b.account, event: 'resetpwd', code: b.captcha })
      if (refused) return fail(refused)
      const hash = await hashPassword(b.newpassword)
      db.transaction(() => {
        stmt(db, 'UPDATE user SET password = ?, updatetime = ? WHERE id = ?').run(hash, nowSec(), user.id)
        // Every sign-in made with the old password ends with it.
        stmt(db, 'DELETE FROM user_token WHERE user_id = ?').run(user.id)
      })()
      return ok(null, '密码重置成功，请使用新密码登录')
    },
  )

  route.post('/api/user/profile', { user: true, body: profileBody }, async ({ me, body: b }) => {
    const owner = byColumn('username', b.username)
    if (owner && owner.id !== me.id) return fail('用户名已被占用')
    let avatar = me.avatar
    if (b.avatar) {
      // The avatar the user already has comes back with the form unchanged.
      const unchanged = b.avatar === me.avatar || b.avatar === fullUrl(ctx.publicUrl, me.avatar)
      const path = unchanged ? me.avatar : storedPath({ db, base: ctx.publicUrl, userId: me.id }, b.avatar)
      if (!path) return fail('头像地址无效，请重新上传')
      avatar = path
    }
    stmt(
      db,
      'UPDATE user SET username = ?, nickname = ?, bio = ?, avatar = ?, updatetime = ? WHERE id = ?',
    ).run(b.username, b.nickname, b.bio, avatar, nowSec(), me.id)
    return ok({ user: publicUser(findUserById(db, me.id)!) }, '资料修改成功')
  })

  route.post('/api/user/avatar', { user: true, body: avatarBody }, async ({ me, body: b }) => {
    const path = storedPath({ db, base: ctx.publicUrl, userId: me.id }, b.avatar)
    if (!path) return fail('头像地址无效，请重新上传')
    stmt(db, 'UPDATE user SET avatar = ?, updatetime = ? WHERE id = ?').run(path, nowSec(), me.id)
    return ok({ avatar: fullUrl(ctx.publicUrl, path) }, '头像修改成功')
  })
}
