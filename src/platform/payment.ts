// Paying with the phone's payment services. In the browser (and whenever the server names a sandbox
// checkout) the checkout opens in a full-screen frame and reports back by postMessage; on the phone
// "wxpay" goes to the WeChat plugin and "alipay" to our own Alipay plugin, each with the server's
// payment data untouched.
import { registerPlugin } from '@capacitor/core'
import { serverBase } from '@/common/http'
import { openLayer } from './navigator'
import { isHttpUrl, isNative } from './runtime'
import { initWechat, Wechat, wechatPayOptions } from './wechat-plugin'

/** `closed`: a checkout page was closed; it reported nothing, the server knows whether it paid. */
export type PayOutcome = 'done' | 'cancel' | 'fail' | 'closed'

export interface PayRequest {
  /** The order information for the payment service, handed over untouched. */
  data: unknown
  /** The reference server's checkout page, when it is the payment service. */
  sandbox_url?: string
}

/** Our own plugin (android/app/.../AlipayPlugin.java, ios/App/App/AlipayPlugin.swift). */
const Alipay = registerPlugin<{ pay(o: { orderInfo: string }): Promise<{ resultStatus: string }> }>(
  'OstrelAlipay',
)

/** Outcomes of the Alipay SDK: 9000 paid, 8000/6004 still being processed (the server decides), 6001 cancelled. */
function alipayOutcome(status: string): PayOutcome {
  if (status === '9000' || status === '8000' || status === '6004') return 'done'
  return status === '6001' ? 'cancel' : 'fail'
}

function isCancel(e: unknown): boolean {
  const err = e as { message?: unknown; code?: unknown } | null
  // The WeChat plugin rejects a cancel with "User cancelled" (code -2 on Android).
  return /cancel/i.test(String(err?.message ?? '')) || String(err?.code ?? '') === '-2'
}

/** How long an answer may lag behind the app's return to the foreground before the server is asked. */
export const ANSWER_GRACE_MS = 2000

/**
 * Resolves 'done' (the server then tells the outcome) once the app has left for the payment app and
 * come back without an answer: the user may return by the task switcher, which the SDKs never
 * report. Resolves null once the answer came; the listener goes either way.
 */
function backWithoutAnswer(answer: Promise<unknown>): Promise<PayOutcome | null> {
  return new Promise((resolve) => {
    void import('@capacitor/app').then(async ({ App }) => {
      let left = false
      let timer: ReturnType<typeof setTimeout> | undefined
      let over = false
      const handle = await App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) left = true
        else if (left && !timer) timer = setTimeout(() => finish('done'), ANSWER_GRACE_MS)
      })
      function finish(o: PayOutcome | null) {
        if (over) return
        over = true
        clearTimeout(timer)
        void handle.remove()
        resolve(o)
      }
      void answer.finally(() => finish(null))
    })
  })
}

async function callService(payment: string, data: unknown): Promise<PayOutcome> {
  if (payment === 'wxpay') {
    const options = wechatPayOptions(data)
    if (!options || !(await initWechat())) return 'fail'
    await Wechat.sendPaymentRequest(options)
    return 'done'
  }
  if (payment === 'alipay') {
    if (typeof data !== 'string' || !data) return 'fail'
    return alipayOutcome(String((await Alipay.pay({ orderInfo: data })).resultStatus))
  }
  return 'fail'
}

/** Every call settles: the service's answer, or the app back in front without one. */
async function payNative(payment: string, data: unknown): Promise<PayOutcome> {
  const answer = callService(payment, data).catch((e: unknown) => (isCancel(e) ? 'cancel' : 'fail'))
  return (await Promise.race([answer, backWithoutAnswer(answer)])) ?? answer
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
    release = openLayer(() => {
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
