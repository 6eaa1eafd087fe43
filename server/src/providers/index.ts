// The providers a server runs with: the demo's sandboxes, or the real ones production is set up for.
import type Database from 'better-sqlite3'
import type { ModeSettings } from './settings'
import type { MailSender, SmsSender } from './sms/index'
import type { PayChannels } from './pay/index'
import { outboxMail, outboxSms } from './sms/outbox'
import { aliyunSender } from './sms/aliyun'
import { tencentSender } from './sms/tencent'
import { sandboxChannels } from './pay/sandbox'
import { wechatChannel } from './pay/wechat'
import { alipayChannel } from './pay/alipay'

export interface Providers {
  sms: SmsSender
  /** Null where no e-mail service is set up (production): e-mail codes are then refused. */
  mail: MailSender | null
  pay: PayChannels
}

export function buildProviders(db: Database.Database, publicUrl: string, s: ModeSettings): Providers {
  if (s.mode === 'demo')
    return { sms: outboxSms(db), mail: outboxMail(db), pay: sandboxChannels(db, publicUrl) }
  if (!s.sms) throw new Error('生产模式需要短信服务')
  const pay: PayChannels = {}
  if (s.wechat) pay[2] = wechatChannel(s.wechat, publicUrl)
  if (s.alipay) pay[3] = alipayChannel(s.alipay, publicUrl)
  const sms = s.sms.provider === 'aliyun' ? aliyunSender({ ...s.sms }) : tencentSender({ ...s.sms })
  return { sms, mail: null, pay }
}
