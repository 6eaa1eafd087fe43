// WeChat authorisation. In place of WeChat this server shows a small sandbox page where the user
// "authorises"; it sends the browser back to the app with a one-time code and the app's state.
// /api/user/third exchanges the code; /api/user/third_account binds a new WeChat account to a user.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { stmt } from '../lib/sql'
import { spendCode } from '../lib/codes'
import { esc } from '../lib/html'
import { throttled } from '../lib/throttle'
import { routeOptions } from '../lib/routeOptions'
import { inviterField, MOBILE_RE, passwordField, usernameField } from '../lib/fields'
import { hashPassword } from '../lib/password'
import { createUser, findUserById, letterAvatar, publicUser, type UserRow } from '../models/user'
import { idempotentSignIn, signedIn } from './account'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'

const GRANT_TTL = 5 * 60
const BIND_TTL = 15 * 60
const COOKIE = 'ostrel_wx'

interface ThirdRow {
  id: number
  openid: string
  user_id: number
  nickname: string
  avatar: string
  bind_expire: number
}

const sha = (v: string) => createHash('sha256').update(v).digest('hex')
const hex = (n: number) => randomBytes(n).toString('hex')

const stateField = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9_-]{1,64}$/)
// Only a path of this site: the sandbox never sends the browser to another address.
const redirectField = z
  .string()
  .trim()
  .max(200)
  .regex(/^\/(?![/\\])[A-Za-z0-9_\-./]*$/)
const pageQuery = z.object({ state: stateField, redirect: redirectField.default('/') })
const grantBody = pageQuery.extend({
  who: z.enum(['current', 'new']).default('new'),
  nickname: z.string().trim().max(20).default(''),
})
const callbackBody = z.object({
  code: z.string({ error: '授权失败' }).trim().min(1, '授权失败').max(100),
  state: z.string({ error: '授权失败' }).trim().min(1, '授权失败').max(64),
  platform: z.literal('wechat', { error: '不支持的授权方式' }),
})
const bindBody = z.object({
  username: z.string().trim().default(''),
  password: z.string().default(''),
  mobile: z.string().trim().default(''),
  code: z.string().trim().default(''),
  invite_id: inviterField,
  bind_key: z.string().trim().default(''),
})

function cookieValue(header: string | undefined): string {
  const m = /(?:^|;\s*)ostrel_wx=([A-Za-z0-9_]{1,80})/.exec(header ?? '')
  return m ? m[1] : ''
}

function sandboxPage(state: string, redirect: string, current: ThirdRow | undefined): string {
  const suggested = `微信用户${Math.floor(1000 + Math.random() * 9000)}`
  const choice = current
    ? `<label class="opt"><input type="radio" name="who" value="current" checked> 使用当前微信：<b>${esc(current.nickname)}</b></label>
       <label class="opt"><input type="radio" name="who" value="new"> 换一个新的微信号</label>`
    : `<input type="hidden" name="who" value="new">`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>微信授权（沙盒）</title>
<style>body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#ededed;color:#222}
.box{margin:48px 20px;background:#fff;border-radius:10px;padding:28px 20px;text-align:center}
.logo{width:64px;height:64px;border-radius:50%;background:#53c240;color:#fff;font-size:30px;line-height:64px;margin:0 auto}
h1{font-size:18px;margin:16px 0 6px}p{color:#888;font-size:13px;margin:0 0 18px}
.opt{display:block;text-align:left;margin:10px 0;font-size:14px}
input[type=text]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:15px;margin:8px 0 18px}
button{width:100%;padding:12px;border:0;border-radius:6px;background:#53c240;color:#fff;font-size:16px}</style></head>
<body><form class="box" method="post" action="/api/third/sandbox">
<div class="logo">微</div><h1>Ostrel工程竞包服务平台 申请使用你的微信头像和昵称</h1>
<p>这是开发环境的微信授权沙盒，不会连接真正的微信</p>
<input type="hidden" name="state" value="${esc(state)}"><input type="hidden" name="redirect" value="${esc(redirect)}">
${choice}
<label class="opt">新微信号的昵称</label><input type="text" name="nickname" maxlength="20" value="${esc(suggested)}">
<button type="submit" id="allow">允许</button></form></body></html>`
}

export default async function thirdArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app
  const thirdByOpenid = (openid: string) =>
    stmt<[string], ThirdRow>(db, `SELECT * FROM third_account WHERE platform = 'wechat' AND openid = ?`).get(
      openid,
    )

  app.get('/api/third/sandbox', async (req, reply) => {
    const q = pageQuery.safeParse(req.query ?? {})
    if (!q.success) return reply.status(400).type('text/plain; charset=utf-8').send('授权参数错误')
    const current = thirdByOpenid(cookieValue(req.headers.cookie))
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(sandboxPage(q.data.state, q.data.redirect, current))
  })

  app.post('/api/third/sandbox', async (req, reply) => {
    const b = grantBody.safeParse(req.body ?? {})
    if (!b.success) return reply.status(400).type('text/plain; charset=utf-8').send('授权参数错误')
    const remembered = cookieValue(req.headers.cookie)
    const current = b.data.who === 'current' ? thirdByOpenid(remembered) : undefined
    const openid = current?.openid ?? 'sb_' + hex(12)
    const nickname = current?.nickname ?? (b.data.nickname || `微信用户${hex(2)}`)
    const code = hex(16)
    stmt(db, 'DELETE FROM third_grant WHERE expiretime < ?').run(nowSec())
    stmt(
      db,
      'INSERT INTO third_grant (code_hash, state, openid, nickname, avatar, expiretime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      sha(code),
      b.data.state,
      openid,
      nickname,
      current?.avatar ?? letterAvatar(nickname),
      nowSec() + GRANT_TTL,
    )
    const back = new URLSearchParams({ code, state: b.data.state })
    return reply
      .header('Set-Cookie', `${COOKIE}=${openid}; Path=/api/third; HttpOnly; SameSite=Lax; Max-Age=31536000`)
      .redirect(`${b.data.redirect}#/pages/login/auth?${back.toString()}`, 302)
  })

  route.post('/api/user/third', { body: callbackBody }, async ({ body: b }) => {
    const grant = stmt<
      [string],
      { state: string; openid: string; nickname: string; avatar: string; expiretime: number }
    >(db, 'SELECT * FROM third_grant WHERE code_hash = ?').get(sha(b.code))
    if (!grant || grant.state !== b.state || grant.expiretime < nowSec())
      return fail('授权已失效，请重新授权')
    // A code is good for one exchange only.
    stmt(db, 'DELETE FROM third_grant WHERE code_hash = ?').run(sha(b.code))
    const now = nowSec()
    stmt(
      db,
      `INSERT INTO third_account (platform, openid, nickname, avatar, createtime, updatetime) VALUES ('wechat', ?, ?, ?, ?, ?)
       ON CONFLICT (platform, openid) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar,
         updatetime = excluded.updatetime`,
    ).run(grant.openid, grant.nickname, grant.avatar, now, now)
    const third = thirdByOpenid(grant.openid)!
    const user = third.user_id ? findUserById(db, third.user_id) : undefined
    if (user && user.status === 'normal') {
      const s = signedIn(db, user)
      return ok({ user: { ...s.user, token: s.token } }, '登录成功')
    }
    const key = hex(24)
    stmt(db, 'UPDATE third_account SET bind_hash = ?, bind_expire = ? WHERE id = ?').run(
      sha(key),
      now + BIND_TTL,
      third.id,
    )
    return ok({ third: { nickname: third.nickname, avatar: third.avatar, bind_key: key } }, '请绑定手机号')
  })

  const bindOptions = routeOptions(throttled(app, 'check', 'mobile'), idempotentSignIn)
  route.post('/api/user/third_account', bindOptions, { body: bindBody }, async ({ body: b }) => {
    const third = b.bind_key
      ? stmt<[string], ThirdRow>(db, 'SELECT * FROM third_account WHERE bind_hash = ?').get(sha(b.bind_key))
      : undefined
    if (!third || third.bind_expire < nowSec() || third.user_id) return fail('授权已失效，请重新授权')
    if (!b.mobile) return fail('请输入手机号码')
    if (!MOBILE_RE.test(b.mobile)) return fail('手机号码格式不正确')
    if (!b.code) return fail('请输入短信验证码')
    // A user name and password, when given, must be as good as at registration.
    if (b.username && !usernameField.safeParse(b.username).success)
      return fail('用户名须为3-30位字母、数字、下划线或汉字')
    if (b.password && !passwordField.safeParse(b.password).success) return fail('密码长度须为6-30位')
    let user = stmt<[string], UserRow>(db, 'SELECT * FROM user WHERE mobile = ?').get(b.mobile)
    if (
      user &&
      stmt(db, `SELECT 1 FROM third_account WHERE platform = 'wechat' AND user_id = ?`).get(user.id)
    )
      return fail('该手机号已绑定其他微信')
    const refused = spendCode(db, { channel: 'sms', target: b.mobile, event: 'bind', code: b.code })
    if (refused) return fail(refused)
    if (!user) {
      const inviter = b.invite_id && findUserById(db, b.invite_id) ? b.invite_id : 0
      const made = createUser(db, {
        username: b.username || `wx_${hex(4)}`,
        passwordHash: b.password ? await hashPassword(b.password) : '',
        nickname: third.nickname,
        avatar: third.avatar,
        mobile: b.mobile,
        invite_id: inviter,
      })
      if ('error' in made) return fail(made.error)
      user = made.user
    }
    if (user.status !== 'normal') return fail('账号已被禁用')
    stmt(
      db,
      'UPDATE third_account SET user_id = ?, bind_hash = NULL, bind_expire = 0, updatetime = ? WHERE id = ?',
    ).run(user.id, nowSec(), third.id)
    const s = signedIn(db, user)
    return ok({ userinfo: { ...publicUser(user), token: s.token } }, '绑定成功')
  })
}
