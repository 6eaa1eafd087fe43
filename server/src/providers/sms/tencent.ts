// Tencent Cloud SMS (2021-01-11) through its own SDK.
import * as tencentcloud from 'tencentcloud-sdk-nodejs-sms'
import type { SmsSettings, TencentSmsSettings } from '../settings'
import { refused, type Refusal, type SmsSender } from './index'

const Client = tencentcloud.sms.v20210111.Client

// Per-number codes and whole-request codes, by what the user can do about them; the rest is "down".
function kindOf(code: string): Refusal {
  if (code.startsWith('LimitExceeded.') || code.startsWith('RequestLimitExceeded')) return 'rate'
  if (
    code === 'InvalidParameterValue.IncorrectPhoneNumber' ||
    code === 'FailedOperation.PhoneNumberInBlacklist'
  )
    return 'mobile'
  return 'down'
}

function endpointOf(text: string) {
  const m = /^(https?):\/\/(.+?)\/?$/.exec(text)
  return m ? { protocol: `${m[1]}://`, endpoint: m[2]! } : { protocol: 'https://', endpoint: text }
}

export function tencentSender(s: SmsSettings & TencentSmsSettings): SmsSender {
  const client = new Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: { httpProfile: { ...endpointOf(s.endpoint), reqTimeout: 10 } },
  })
  return {
    async send(m) {
      try {
        const res = await client.SendSms({
          PhoneNumberSet: [`+86${m.mobile}`],
          SmsSdkAppId: s.sdkAppId,
          SignName: s.signName,
          TemplateId: s.templates[m.event]!,
          TemplateParamSet: [m.code],
        })
        const status = res.SendStatusSet?.[0]
        if (status?.Code === 'Ok') return { ok: true }
        const code = status?.Code ?? 'NoStatus'
        return refused('tencent', kindOf(code), `${code} ${status?.Message ?? ''}`)
      } catch (e) {
        const err = e as { code?: string; message?: string }
        return refused('tencent', kindOf(err.code ?? ''), `${err.code ?? ''} ${err.message ?? ''}`)
      }
    },
  }
}
