// Paying with the phone's payment services. In the browser (and whenever the server names a sandbox
// checkout) the checkout opens in a full-screen frame and reports back by postMessage; on the phone
// "wxpay" goes to the WeChat plugin and "alipay" to our own Alipay plugin, each with the server's
// payment data untouched.
import { registerPlugin } from '@capacitor/core'
import { serverBase } from '@/common/http'
import { openOverlay } from './navigator'
import { isHttpUrl, isNative } from './runtime'

/** `closed`: a checkout page was closed; it reported nothing, the server knows whether it paid. */
export type PayOutcome = 'done' | 'cancel' | 'fail' | 'closed'

export interface PayRequest {
  /** The order information for the payment service, handed over untouched. */
  data: unknown
  /** The reference server's checkout page, when it is the payment service. */
  sandbox_url?: string
}

// The native side of @capgo/capacitor-wechat registers this plugin; only the calls we make are typed.
interface WechatPlugin {
  initialize(o: { appId: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  auth(o: { scope: string; state: string }): Promise<{ code?: string; state?: string }>
  sendPaymentRequest(o: unknown): Promise<unknown>
}
export const Wechat = registerPlugin<WechatPlugin>('CapacitorWechat')

/** Our own plugin (android/app/.../AlipayPlugin.java, ios/App/App/AlipayPlugin.swift). */
const Alipay = registerPlugin<{ pay(o: { orderInfo: string }): Promise<{ resultStatus: string }> }>(
  'OstrelAlipay',
)

const WECHAT_APPID = (import.meta.env.VITE_WECHAT_APPID as string | undefined) ?? ''

/** Outcomes of the Alipay SDK: 9000 paid, 8000/6004 still being processed (the server decides), 6001 cancelled. */
function alipayOutcome(status: string): PayOutcome {
  if (status === '9000' || status === '8000' || status === '6004') return 'done'
  return status === '6001' ? 'cancel' : 'fail'
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown; code?: unknown })?.message ?? ''))
}

async function payNative(payment: string, data: unknown): Promise<PayOutcome> {
  if (payment === 'wxpay') {
    if (WECHAT_APPID) await Wechat.initialize({ appId: WECHAT_APPID })
    await Wechat.sendPaymentRequest(data)
    return 'done'
  }
  if (payment === 'alipay') {
    if (typeof data !== 'string') return 'fail'
    return alipayOutcome(String((await Alipay.pay({ orderInfo: data })).resultStatus))
  }
  return 'fail'
}

/** The checkout in the in-app browser on the phone; closing it ends the step and the server tells the outcome. */
async function sandboxNative(url: string): Promise<PayOutcome> {
  const { Browser } = await import('@capacitor/browser')
  let ended: () => void = () => undefined
  const closed = new Promise<void>((resolve) => (ended = resolve))
  const handle = await Browser.addListener('browserFinished', () => ended())
  try {
    await Browser.open({ url })
    await closed
    return 'closed'
  } finally {
    await handle.remove()
  }
}

const OUTCOMES: PayOutcome[] = ['done', 'cancel', 'fail']

/**
 * The checkout in a full-screen frame; only messages from the server's own origin and frame count.
 * Browser back closes it like its close button, leaving the buying page; `signal` takes it away
 * when the flow has ended the step.
 */
export function sandboxFrame(url: string, signal?: AbortSignal): Promise<PayOutcome> {
  const origin = new URL(serverBase()).origin
  if (!isHttpUrl(url) || new URL(url).origin !== origin) return Promise.resolve('fail')
  return new Promise<PayOutcome>((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'pay-frame'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '收银台')
    const close = document.createElement('button')
    close.className = 'pay-frame__close'
    close.type = 'button'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = '收银台'
    layer.append(close, frame)

    let release = () => Promise.resolve()
    let finished = false
    const finish = async (o: PayOutcome) => {
      if (finished) return
      finished = true
      window.removeEventListener('message', onMessage)
      signal?.removeEventListener('abort', aborted)
      layer.remove()
      await release()
      resolve(o)
    }
    const aborted = () => void finish('cancel')
    function onMessage(e: MessageEvent) {
      if (e.origin !== origin || e.source !== frame.contentWindow) return
      const m = e.data as { source?: unknown; result?: unknown } | null
      if (m?.source !== 'lumopay' || !OUTCOMES.includes(m.result as PayOutcome)) return
      void finish(m.result as PayOutcome)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => void finish('cancel'))
    signal?.addEventListener('abort', aborted)
    document.body.append(layer)
    release = openOverlay(() => {
      release = () => Promise.resolve()
      void finish('cancel')
    })
  })
}

/** Pays with the named service; a plugin that throws counts as a failure (a cancel when it says so). */
export async function pay(payment: string, req: PayRequest, signal?: AbortSignal): Promise<PayOutcome> {
  try {
    if (req.sandbox_url)
      return await (isNative() ? sandboxNative(req.sandbox_url) : sandboxFrame(req.sandbox_url, signal))
    return isNative() ? await payNative(payment, req.data) : 'fail'
  } catch (e) {
    return isCancel(e) ? 'cancel' : 'fail'
  }
}
