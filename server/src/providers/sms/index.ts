// Sending a code by SMS: one interface, an adapter per provider, and the demo's outbox.
export interface SmsMessage {
  mobile: string
  /** What the code is for (register, mobilelogin…): chooses the template. */
  event: string
  code: string
}

export type SendResult = { ok: true } | { ok: false; msg: string }

export interface SmsSender {
  send(m: SmsMessage): Promise<SendResult>
}

// What a user reads when the provider refuses; the provider's own code goes to the log.
export const SMS_REFUSED = {
  rate: '发送过于频繁，请稍后再试',
  mobile: '手机号格式不正确',
  down: '短信服务暂不可用，请稍后再试',
} as const

export type Refusal = keyof typeof SMS_REFUSED

/** A refusal for the user, with the provider's reason logged (never the code itself). */
export function refused(provider: string, kind: Refusal, reason: string): SendResult {
  if (!process.env.VITEST || kind === 'down') console.warn(`[sms] ${provider} refused: ${reason}`)
  return { ok: false, msg: SMS_REFUSED[kind] }
}

export interface MailSender {
  send(m: { email: string; event: string; code: string }): Promise<SendResult>
}
