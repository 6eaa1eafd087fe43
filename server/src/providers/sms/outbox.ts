// The demo's message service: codes go to the sandbox outbox instead of a phone or a mailbox.
import type Database from 'better-sqlite3'
import { deliverToOutbox } from '../../lib/codes'
import type { MailSender, SmsSender } from './index'

export const outboxSms = (db: Database.Database): SmsSender => ({
  async send(m) {
    deliverToOutbox(db, { channel: 'sms', target: m.mobile, event: m.event, code: m.code })
    return { ok: true }
  },
})

export const outboxMail = (db: Database.Database): MailSender => ({
  async send(m) {
    deliverToOutbox(db, { channel: 'email', target: m.email, event: m.event, code: m.code })
    return { ok: true }
  },
})
