// Alibaba Cloud SMS (dysmsapi 2017-05-25) through its own SDK.
import DysmsapiModule, { SendSmsRequest } from '@alicloud/dysmsapi20170525'
import * as OpenApi from '@alicloud/openapi-client'
import type { AliyunSmsSettings, SmsSettings } from '../settings'
import { refused, type Refusal, type SmsSender } from './index'

// The provider's refusal codes, by what the user can do about them; any other code is "down".
const KINDS: Record<string, Refusal> = {
  'isv.BUSINESS_LIMIT_CONTROL': 'rate',
  'isv.DAY_LIMIT_CONTROL': 'rate',
  'isv.MONTH_LIMIT_CONTROL': 'rate',
  'isv.MOBILE_COUNT_OVER_LIMIT': 'rate',
  'isv.MOBILE_NUMBER_ILLEGAL': 'mobile',
  'isv.DOMESTIC_NUMBER_NOT_SUPPORTED': 'mobile',
}

// A CommonJS module: under Node's own loader its class sits one level down.
const Dysmsapi = (DysmsapiModule as unknown as { default?: typeof DysmsapiModule }).default ?? DysmsapiModule

/** "http://host:port" or a bare host (https). */
function endpointOf(text: string) {
  const m = /^(https?):\/\/(.+?)\/?$/.exec(text)
  return m ? { protocol: m[1]!, endpoint: m[2]! } : { protocol: 'https', endpoint: text }
}

export function aliyunSender(s: SmsSettings & AliyunSmsSettings): SmsSender {
  const client = new Dysmsapi(
    new OpenApi.Config({
      accessKeyId: s.accessKeyId,
      accessKeySecret: s.accessKeySecret,
      ...endpointOf(s.endpoint),
    }),
  )
  return {
    async send(m) {
      const req = new SendSmsRequest({
        phoneNumbers: m.mobile,
        signName: s.signName,
        templateCode: s.templates[m.event],
        templateParam: JSON.stringify({ code: m.code }),
      })
      try {
        const res = await client.sendSms(req)
        const code = res.body?.code ?? ''
        if (code === 'OK') return { ok: true }
        return refused('aliyun', KINDS[code] ?? 'down', `${code} ${res.body?.message ?? ''}`)
      } catch (e) {
        const err = e as { code?: string; message?: string }
        return refused('aliyun', KINDS[err.code ?? ''] ?? 'down', `${err.code ?? ''} ${err.message ?? ''}`)
      }
    },
  }
}
