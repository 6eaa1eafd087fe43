import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { standIn, production, type Answer, type Seen, type StandIn } from '../../test/standIn'
import { startServer, type TestServer } from '../../test/helpers'
import { SMS_EVENTS } from '../../lib/codes'
import { aliyunSender } from './aliyun'
import { tencentSender } from './tencent'
import type { SmsSender } from './index'

// What each provider answers, set per test; null: a plain success.
let reply: ((req: Seen) => Answer) | null = null
const ok = { aliyun: { body: JSON.stringify({ Code: 'OK', Message: 'OK', BizId: 'b1', RequestId: 'r1' }) } }
const aliyunRefusal = (Code: string, status = 200): Answer => ({
  status,
  body: JSON.stringify({ Code, Message: Code, RequestId: 'r1' }),
})
const tencentStatus = (Code: string): Answer => ({
  body: JSON.stringify({
    Response: {
      SendStatusSet: [{ Code, Message: Code, PhoneNumber: '+8613800000000', SerialNo: 's1' }],
      RequestId: 'r1',
    },
  }),
})
const tencentError = (Code: string): Answer => ({
  body: JSON.stringify({ Response: { Error: { Code, Message: Code }, RequestId: 'r1' } }),
})

let aliyun: StandIn
let tencent: StandIn
const templates = Object.fromEntries(SMS_EVENTS.map((e) => [e, `TPL_${e}`]))
let senders: Record<'aliyun' | 'tencent', SmsSender>
beforeAll(async () => {
  aliyun = await standIn((req) => reply?.(req) ?? ok.aliyun)
  tencent = await standIn((req) => reply?.(req) ?? tencentStatus('Ok'))
  const common = { signName: 'Ostrel', templates }
  senders = {
    aliyun: aliyunSender({
      ...common,
      provider: 'aliyun',
      accessKeyId: 'AK-ID',
      accessKeySecret: 'AK-SECRET',
      endpoint: aliyun.url,
    }),
    tencent: tencentSender({
      ...common,
      provider: 'tencent',
      secretId: 'TC-ID',
      secretKey: 'TC-KEY',
      sdkAppId: '1400000001',
      region: 'ap-guangzhou',
      endpoint: tencent.url,
    }),
  }
})
afterAll(async () => {
  await aliyun.close()
  await tencent.close()
})

describe('SMS providers through their SDKs', () => {
  it('Alibaba Cloud gets the number, signature, the event template and the code, signed with the access key', async () => {
    reply = null
    expect(
      await senders.aliyun.send({ mobile: '13800000000', event: 'mobilelogin', code: '123456' }),
    ).toEqual({ ok: true })
    const req = aliyun.seen.at(-1)!
    const p = Object.fromEntries([
      ...new URL(req.url, 'http://x').searchParams,
      ...new URLSearchParams(req.body),
    ])
    expect(p).toMatchObject({
      PhoneNumbers: '13800000000',
      SignName: 'Ostrel',
      TemplateCode: 'TPL_mobilelogin',
      TemplateParam: '{"code":"123456"}',
    })
    expect(req.headers['x-acs-action']).toBe('SendSms')
    expect(String(req.headers.authorization)).toMatch(/^ACS3-HMAC-SHA256 Credential=AK-ID,/)
  })

  it('Tencent Cloud gets the number, app, signature, the event template and the code, signed with the secret id', async () => {
    reply = null
    expect(await senders.tencent.send({ mobile: '13800000000', event: 'register', code: '654321' })).toEqual({
      ok: true,
    })
    const req = tencent.seen.at(-1)!
    expect(JSON.parse(req.body)).toEqual({
      PhoneNumberSet: ['+8613800000000'],
      SmsSdkAppId: '1400000001',
      SignName: 'Ostrel',
      TemplateId: 'TPL_register',
      TemplateParamSet: ['654321'],
    })
    expect(req.headers['x-tc-action']).toBe('SendSms')
    expect(String(req.headers.authorization)).toMatch(/^TC3-HMAC-SHA256 Credential=TC-ID\//)
  })

  it.each([
    ['aliyun', aliyunRefusal('isv.BUSINESS_LIMIT_CONTROL'), '发送过于频繁，请稍后再试'],
    ['aliyun', aliyunRefusal('isv.DAY_LIMIT_CONTROL'), '发送过于频繁，请稍后再试'],
    ['aliyun', aliyunRefusal('isv.MOBILE_NUMBER_ILLEGAL'), '手机号格式不正确'],
    ['aliyun', aliyunRefusal('isv.OUT_OF_SERVICE'), '短信服务暂不可用，请稍后再试'],
    ['aliyun', aliyunRefusal('SignatureDoesNotMatch', 400), '短信服务暂不可用，请稍后再试'],
    ['aliyun', { status: 500, body: 'oops' }, '短信服务暂不可用，请稍后再试'],
    ['tencent', tencentStatus('LimitExceeded.PhoneNumberThirtySecondLimit'), '发送过于频繁，请稍后再试'],
    ['tencent', tencentStatus('LimitExceeded.PhoneNumberDailyLimit'), '发送过于频繁，请稍后再试'],
    ['tencent', tencentStatus('InvalidParameterValue.IncorrectPhoneNumber'), '手机号格式不正确'],
    [
      'tencent',
      tencentStatus('FailedOperation.InsufficientBalanceInSmsPackage'),
      '短信服务暂不可用，请稍后再试',
    ],
    ['tencent', tencentError('AuthFailure.SignatureFailure'), '短信服务暂不可用，请稍后再试'],
    ['tencent', tencentError('RequestLimitExceeded'), '发送过于频繁，请稍后再试'],
  ] as const)('%s answering %j is told as "%s"', async (provider, answer, msg) => {
    reply = () => answer
    expect(
      await senders[provider].send({ mobile: '13800000000', event: 'register', code: '111111' }),
    ).toEqual({
      ok: false,
      msg,
    })
  })
})

describe('codes sent through a provider', () => {
  let s: TestServer
  let held: Promise<void> = Promise.resolve()
  let sms: StandIn
  beforeAll(async () => {
    sms = await standIn(async (req) => {
      await held
      return reply?.(req) ?? ok.aliyun
    })
    s = startServer({
      testMode: false,
      publicUrl: 'https://app.example.com',
      settings: production({}, sms.url),
    })
  })
  afterAll(async () => {
    await s.close()
    await sms.close()
  })
  const codes = (mobile: string) =>
    s.app.db.prepare('SELECT sent FROM auth_code WHERE target = ? ORDER BY id').all(mobile) as {
      sent: number
    }[]
  const sentCode = () => {
    const req = sms.seen.at(-1)!
    const p = Object.fromEntries([
      ...new URL(req.url, 'http://x').searchParams,
      ...new URLSearchParams(req.body),
    ])
    return JSON.parse(p.TemplateParam!).code as string
  }

  it('stores the code before sending and counts it only once the provider accepted it', async () => {
    reply = null
    let release = () => {}
    held = new Promise((r) => (release = r))
    const asked = s.post('/api/sms/send', { mobile: '13900000001', event: 'register' })
    await expect.poll(() => codes('13900000001')).toEqual([{ sent: 0 }])
    // While the provider has not answered, the code signs nobody up.
    const early = await s.post('/api/user/register', {
      username: 'early1',
      password: 'secret12',
      mobile: '13900000001',
      code: '000000',
    })
    expect(early.body.code).toBe(0)
    release()
    expect((await asked).body).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(codes('13900000001')).toEqual([{ sent: 1 }])
    const made = await s.post('/api/user/register', {
      username: 'smsuser1',
      password: 'secret12',
      mobile: '13900000001',
      code: sentCode(),
    })
    expect(made.body.code).toBe(1)
  })

  it('drops a refused code, so asking again at once goes to the provider', async () => {
    held = Promise.resolve()
    reply = () => aliyunRefusal('isv.MOBILE_NUMBER_ILLEGAL')
    const before = sms.seen.length
    expect((await s.post('/api/sms/send', { mobile: '13900000002', event: 'register' })).body).toMatchObject({
      code: 0,
      msg: '手机号格式不正确',
    })
    expect(codes('13900000002')).toEqual([])
    reply = null
    expect((await s.post('/api/sms/send', { mobile: '13900000002', event: 'register' })).body.code).toBe(1)
    expect(sms.seen.length - before).toBe(2)
    expect((await s.post('/api/sms/send', { mobile: '13900000002', event: 'register' })).body.msg).toBe(
      '发送过于频繁，请稍后再试',
    )
    expect(sms.seen.length - before).toBe(2)
  })

  it('has no e-mail service: e-mail codes are refused, and the outbox is not there', async () => {
    expect((await s.post('/api/ems/send', { email: 'a@example.com', event: 'resetpwd' })).body.msg).toBe(
      '暂不支持邮箱验证码，请使用手机号找回',
    )
    expect((await s.app.inject({ url: '/sandbox/outbox' })).statusCode).toBe(404)
  })
})
