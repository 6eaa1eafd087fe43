// /api/sms/send and /api/ems/send: codes for registration, binding, SMS sign-in and password reset.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { stmt } from '../lib/sql'
import { sendCode, SMS_EVENTS } from '../lib/codes'
import { throttled } from '../lib/throttle'
import { emailField, mobileField } from '../lib/fields'
import { router } from '../lib/router'

const smsBody = z.object({ mobile: mobileField, event: z.enum(SMS_EVENTS, { error: '参数错误：event' }) })
const emsBody = z.object({ email: emailField, event: z.literal('resetpwd', { error: '参数错误：event' }) })

export default async function smsArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app
  const known = (col: 'mobile' | 'email', v: string) =>
    !!stmt(db, `SELECT 1 FROM user WHERE ${col} = ? AND status = 'normal'`).get(v)

  route.post('/api/sms/send', throttled(app, 'send', 'mobile'), { body: smsBody }, async ({ body: b }) => {
    const registered = known('mobile', b.mobile)
    if (b.event === 'register' && registered) return fail('手机号已被注册')
    if ((b.event === 'mobilelogin' || b.event === 'resetpwd') && !registered)
      return fail('该手机号尚未注册，请先注册')
    const refused = await sendCode(db, { channel: 'sms', target: b.mobile, event: b.event }, (code) =>
      ctx.sms.send({ mobile: b.mobile, event: b.event, code }),
    )
    return refused ? fail(refused) : ok(null, '验证码已发送')
  })

  route.post('/api/ems/send', throttled(app, 'send', 'email'), { body: emsBody }, async ({ body: b }) => {
    const mail = ctx.mail
    if (!mail) return fail('暂不支持邮箱验证码，请使用手机号找回')
    if (!known('email', b.email)) return fail('该邮箱尚未注册')
    const refused = await sendCode(db, { channel: 'email', target: b.email, event: b.event }, (code) =>
      mail.send({ email: b.email, event: b.event, code }),
    )
    return refused ? fail(refused) : ok(null, '验证码已发送至邮箱')
  })
}
