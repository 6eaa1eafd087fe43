// The phone's payment services at the plugins' seam: what each plugin is handed, and how its answer
// (or the lack of one) becomes the outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { ANSWER_GRACE_MS, pay } from './payment'
import { wechatPayOptions } from './wechat-plugin'

const plugins = vi.hoisted(() => ({
  CapacitorWechat: { initialize: vi.fn(), sendPaymentRequest: vi.fn() },
  OstrelAlipay: { pay: vi.fn() },
}))
const app = vi.hoisted(() => ({
  listeners: [] as Array<(s: { isActive: boolean }) => void>,
  state(isActive: boolean) {
    for (const l of [...this.listeners]) l({ isActive })
  },
}))

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: keyof typeof plugins) => plugins[name],
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_e: string, fn: (s: { isActive: boolean }) => void) => {
      app.listeners.push(fn)
      return { remove: async () => void app.listeners.splice(app.listeners.indexOf(fn), 1) }
    },
  },
}))

// The record the server's WeChat provider answers with, in WeChat's own field names.
const SERVER_WX = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}
const PLUGIN_WX = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1412000000',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

describe('the WeChat payment request', () => {
  it('takes the server record in WeChat field names to the plugin names', () => {
    expect(wechatPayOptions(SERVER_WX)).toEqual(PLUGIN_WX)
    expect(wechatPayOptions({ ...PLUGIN_WX, timeStamp: 1412000000 })).toEqual(PLUGIN_WX)
  })

  it.each([
    ['no record', null],
    ['a text', 'prepay'],
    ['no prepay id', { ...SERVER_WX, prepayid: undefined }],
    ['an empty sign', { ...SERVER_WX, sign: ' ' }],
    ['a time that is no number', { ...SERVER_WX, timestamp: NaN }],
    ['a field of the wrong kind', { ...SERVER_WX, noncestr: { x: 1 } }],
  ])('is refused for %s', (_name, data) => expect(wechatPayOptions(data)).toBeNull())
})

describe('paying on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.stubEnv('VITE_WECHAT_APPID', 'wx0123456789abcdef')
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://app.example.com/wx/')
    app.listeners.length = 0
    plugins.CapacitorWechat.initialize.mockReset().mockResolvedValue(undefined)
    plugins.CapacitorWechat.sendPaymentRequest.mockReset().mockResolvedValue(undefined)
    plugins.OstrelAlipay.pay.mockReset()
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.useRealTimers()
  })

  it('initialises WeChat with the app id and universal link, then hands over the mapped record', async () => {
    expect(await pay('wxpay', { data: SERVER_WX })).toBe('done')
    expect(plugins.CapacitorWechat.initialize).toHaveBeenCalledWith({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://app.example.com/wx/',
    })
    expect(plugins.CapacitorWechat.sendPaymentRequest).toHaveBeenCalledWith(PLUGIN_WX)
    expect(app.listeners).toEqual([])
  })

  it('does not call WeChat with an incomplete record or without an app id', async () => {
    expect(await pay('wxpay', { data: { ...SERVER_WX, sign: '' } })).toBe('fail')
    vi.stubEnv('VITE_WECHAT_APPID', '')
    expect(await pay('wxpay', { data: SERVER_WX })).toBe('fail')
    expect(plugins.CapacitorWechat.sendPaymentRequest).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['WeChat cancelled', () => Promise.reject({ message: 'User cancelled', code: '-2' }), 'cancel'],
    ['WeChat failed', () => Promise.reject({ message: 'WeChat error (-1)', code: '-1' }), 'fail'],
    ['WeChat not installed', () => Promise.reject(new Error('WeChat is not installed')), 'fail'],
  ])('%s: %s', async (_name, answer, outcome) => {
    plugins.CapacitorWechat.sendPaymentRequest.mockImplementation(answer)
    expect(await pay('wxpay', { data: SERVER_WX })).toBe(outcome)
  })

  it.each([
    ['9000', 'done'],
    ['8000', 'done'],
    ['6004', 'done'],
    ['6001', 'cancel'],
    ['4000', 'fail'],
    ['', 'fail'],
  ])('Alipay status %j is %s, with the order text untouched', async (status, outcome) => {
    plugins.OstrelAlipay.pay.mockResolvedValue({ resultStatus: status })
    expect(await pay('alipay', { data: 'app_id=1&biz_content=%7B%7D&sign=x' })).toBe(outcome)
    expect(plugins.OstrelAlipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&biz_content=%7B%7D&sign=x' })
  })

  it('settles when the app comes back from the payment app without an answer', async () => {
    vi.useFakeTimers()
    plugins.OstrelAlipay.pay.mockReturnValue(new Promise(() => undefined))
    let outcome = ''
    const paying = pay('alipay', { data: 'order' }).then((o) => (outcome = o))
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1))
    // Coming to the front before ever leaving (the payment sheet itself) settles nothing.
    app.state(true)
    await vi.advanceTimersByTimeAsync(ANSWER_GRACE_MS)
    expect(outcome).toBe('')
    app.state(false)
    app.state(true)
    await vi.advanceTimersByTimeAsync(ANSWER_GRACE_MS)
    await paying
    expect(outcome).toBe('done')
    expect(app.listeners).toEqual([])
  })

  it('takes an answer that follows the return within the grace time', async () => {
    vi.useFakeTimers()
    let answer: (v: { resultStatus: string }) => void = () => undefined
    plugins.OstrelAlipay.pay.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const paying = pay('alipay', { data: 'order' })
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1))
    app.state(false)
    app.state(true)
    answer({ resultStatus: '6001' })
    expect(await paying).toBe('cancel')
    expect(app.listeners).toEqual([])
  })
})
