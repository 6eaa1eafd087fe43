// The sandbox message service's outbox: with no real SMS or e-mail provider, this page is where a
// person reads the codes the server "sent" (the last ones per number or address, newest first).
// Beside it, the demo's customer-service page, the address that "联系客服" opens.
import type { FastifyInstance } from 'fastify'
import { outbox, type OutboxEntry } from '../lib/codes'
import { esc } from '../lib/html'
import { getSetting } from '../lib/setting'
import { nowSec } from '../lib/time'

export const OUTBOX_PATH = '/sandbox/outbox'
export const KEFU_PATH = '/sandbox/kefu'
const PER_TARGET = 5

const EVENTS: Record<string, string> = {
  register: '注册',
  bind: '绑定手机',
  mobilelogin: '短信登录',
  resetpwd: '找回密码',
}

const clock = (sec: number) => new Date((sec + 8 * 3600) * 1000).toISOString().slice(5, 19).replace('T', ' ')

/** Entries grouped by where they went, the most recently used address first. */
export function byTarget(entries: readonly OutboxEntry[]): Array<[string, OutboxEntry[]]> {
  const groups = new Map<string, OutboxEntry[]>()
  for (const e of entries) {
    const key = `${e.channel === 'sms' ? '短信' : '邮件'} ${e.target}`
    const list = groups.get(key) ?? []
    if (list.length < PER_TARGET) list.push(e)
    groups.set(key, list)
  }
  return [...groups]
}

export function outboxPage(entries: readonly OutboxEntry[], now: number): string {
  const groups = byTarget(entries)
  const body = groups.length
    ? groups
        .map(
          ([target, list]) =>
            `<section><h2>${esc(target)}</h2>${list
              .map(
                (
                  e,
                ) => `<div class="row${e.expiretime <= now ? ' old' : ''}"><b class="code">${esc(e.code)}</b>
<span>${esc(EVENTS[e.event] ?? e.event)}</span><time>${clock(e.createtime)}${e.expiretime <= now ? ' 已过期' : ''}</time></div>`,
              )
              .join('')}</section>`,
        )
        .join('')
    : '<p class="empty">还没有发出的验证码~</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>验证码收件箱（沙盒）</title>
<style>body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f5f7;color:#222}
header{background:#fff;padding:16px 16px 12px;border-bottom:1px solid #eee}h1{font-size:18px;margin:0 0 4px}
header p{margin:0;color:#888;font-size:13px}header a{color:#1989fa}
section{background:#fff;margin:12px;border-radius:8px;padding:4px 14px}h2{font-size:14px;color:#555;margin:12px 0 4px}
.row{display:flex;align-items:baseline;gap:12px;padding:10px 0;border-top:1px solid #f2f2f2;font-size:13px;color:#666}
.code{font-size:22px;letter-spacing:2px;color:#222;font-variant-numeric:tabular-nums}time{margin-left:auto;color:#999}
.old .code{color:#bbb;text-decoration:line-through}.empty{text-align:center;color:#999;margin:60px 0}</style></head>
<body><header><h1>验证码收件箱</h1><p>开发环境没有接入真实的短信和邮件服务，发出的验证码显示在这里（10分钟内有效）。
<a href="${OUTBOX_PATH}">刷新</a></p></header>${body}</body></html>`
}

export function kefuPage(phone: string): string {
  const tel = phone.replace(/[^\d+-]/g, '')
  const call = tel
    ? `<a class="call" href="tel:${esc(tel)}">拨打客服电话 ${esc(phone)}</a>`
    : '<p class="none">客服电话暂未设置</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>在线客服（演示）</title>
<style>body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f4f5f7;color:#222}
header{background:#fff;padding:16px;border-bottom:1px solid #eee}h1{font-size:18px;margin:0 0 4px}
header p{margin:0;color:#888;font-size:13px;line-height:1.6}main{margin:12px;background:#fff;border-radius:8px;padding:16px}
main p{margin:0 0 12px;font-size:14px;line-height:1.7;color:#555}.call{display:block;text-align:center;padding:12px;
border-radius:22px;background:#2f6bff;color:#fff;text-decoration:none;font-size:15px}.none{text-align:center;color:#999}</style>
</head><body><header><h1>在线客服</h1><p>演示环境没有接入在线客服系统，这里是演示用的客服页面。</p></header>
<main><p>服务时间：每天 9:00-18:00</p><p>项目发布、店铺开通、订单与售后等问题，请拨打客服电话，或在 App 的「我要反馈」中留言。</p>
${call}</main></body></html>`
}

export default async function sandboxArea(app: FastifyInstance) {
  app.get(KEFU_PATH, async (_req, reply) => {
    const phone = getSetting<{ phone?: unknown }>(app.db, 'config', {}).phone
    return reply.type('text/html; charset=utf-8').send(kefuPage(typeof phone === 'string' ? phone : ''))
  })

  app.get(OUTBOX_PATH, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(outboxPage(outbox(app.db), nowSec())),
  )
}
