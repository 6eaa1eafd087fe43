import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keyPair } from '../test/standIn'
import { readModeSettings } from './settings'

const dir = mkdtempSync(join(tmpdir(), 'ostrel-settings-'))
const keys = keyPair()
const pemFile = (name: string, text: string) => {
  writeFileSync(join(dir, name), text)
  return join(dir, name)
}
const privatePem = pemFile('private.pem', keys.privateKey)
const publicPem = pemFile('public.pem', keys.publicKey)

const SMS = {
  SMS_PROVIDER: 'tencent',
  TENCENT_SMS_SECRET_ID: 'id',
  TENCENT_SMS_SECRET_KEY: 'key',
  TENCENT_SMS_SDK_APP_ID: '1400000001',
  SMS_SIGN_NAME: 'Ostrel',
  SMS_TEMPLATE_REGISTER: '1',
  SMS_TEMPLATE_BIND: '2',
  SMS_TEMPLATE_MOBILELOGIN: '3',
  SMS_TEMPLATE_RESETPWD: '4',
}
const ALIPAY = {
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PRIVATE_KEY_PATH: privatePem,
  ALIPAY_PUBLIC_KEY_PATH: publicPem,
  ALIPAY_SELLER_ID: '2088000000000001',
}
const WECHAT = {
  WECHATPAY_APPID: 'wx1',
  WECHATPAY_MCHID: '1900000109',
  WECHATPAY_SERIAL: 'S1',
  WECHATPAY_PRIVATE_KEY_PATH: privatePem,
  WECHATPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_1',
  WECHATPAY_PLATFORM_KEY_PATH: publicPem,
  WECHATPAY_APIV3_KEY: 'k'.repeat(32),
}
const FULL = {
  APP_MODE: 'production',
  PUBLIC_URL: 'https://api.example.com',
  FILE_URL_SECRET: 's'.repeat(32),
  ...SMS,
  ...ALIPAY,
}
const without = (env: Record<string, string>, ...names: string[]) =>
  Object.fromEntries(Object.entries(env).filter(([k]) => !names.includes(k)))

describe('production settings', () => {
  it('start with a provider for SMS and one for payments, and say which are set', () => {
    const r = readModeSettings({ ...FULL, TRUST_PROXY: '10.0.0.2, 192.168.0.0/16' })
    expect(r.ok).toBe(true)
    if (!r.ok) return
    expect(r.settings).toMatchObject({
      mode: 'production',
      trustProxy: ['10.0.0.2', '192.168.0.0/16'],
      sms: { provider: 'tencent', region: 'ap-guangzhou', templates: { register: '1', resetpwd: '4' } },
      wechat: null,
      alipay: {
        appId: '2021000000000001',
        privateKey: keys.privateKey,
        gateway: 'https://openapi.alipay.com/gateway.do',
      },
    })
    expect(readModeSettings({ ...without(FULL, ...Object.keys(ALIPAY)), ...WECHAT }).ok).toBe(true)
  })

  it.each([
    [
      'nothing set',
      { APP_MODE: 'production' },
      [
        '缺少设置 PUBLIC_URL（服务器的公网 https 地址，支付通知发往这里）',
        '缺少设置 FILE_URL_SECRET（至少32个字符的签名密钥）',
        '缺少设置 SMS_PROVIDER（短信服务：aliyun 或 tencent）',
        '缺少支付设置：请完整设置微信支付（WECHATPAY_*）或支付宝（ALIPAY_*），至少一种',
      ],
    ],
    [
      'a plain http address',
      { ...FULL, PUBLIC_URL: 'http://api.example.com' },
      ['PUBLIC_URL 必须是 https 地址，当前为 http://api.example.com'],
    ],
    [
      'a demo password',
      { ...FULL, DEMO_PASSWORD: 'ostrel123' },
      ['DEMO_PASSWORD 只用于演示，生产环境不能设置'],
    ],
    ['test mode', { ...FULL, OSTREL_TEST: '1' }, ['OSTREL_TEST 只用于测试，生产环境不能设置']],
    ['a missing template', without(FULL, 'SMS_TEMPLATE_BIND'), ['缺少设置 SMS_TEMPLATE_BIND（短信服务）']],
    [
      'an unknown SMS provider',
      { ...FULL, SMS_PROVIDER: 'twilio' },
      ['SMS_PROVIDER 只能是 aliyun 或 tencent，当前为 twilio'],
    ],
    [
      'Aliyun without its keys',
      { ...FULL, SMS_PROVIDER: 'aliyun' },
      ['缺少设置 ALIYUN_SMS_ACCESS_KEY_ID（短信服务）', '缺少设置 ALIYUN_SMS_ACCESS_KEY_SECRET（短信服务）'],
    ],
    [
      'a half-set WeChat Pay beside Alipay',
      { ...FULL, WECHATPAY_APPID: 'wx1' },
      [
        '缺少设置 WECHATPAY_MCHID（微信支付）',
        '缺少设置 WECHATPAY_SERIAL（微信支付）',
        '缺少设置 WECHATPAY_PRIVATE_KEY_PATH（微信支付）',
        '缺少设置 WECHATPAY_PLATFORM_SERIAL（微信支付）',
        '缺少设置 WECHATPAY_PLATFORM_KEY_PATH（微信支付）',
        '缺少设置 WECHATPAY_APIV3_KEY（微信支付）',
      ],
    ],
    [
      'a short API v3 key',
      { ...without(FULL, ...Object.keys(ALIPAY)), ...WECHAT, WECHATPAY_APIV3_KEY: 'short' },
      ['WECHATPAY_APIV3_KEY 必须是32个字符的 APIv3 密钥'],
    ],
    [
      'a key file that is not there',
      { ...FULL, ALIPAY_PRIVATE_KEY_PATH: '/nowhere/key.pem' },
      ['ALIPAY_PRIVATE_KEY_PATH 指向的文件无法读取: /nowhere/key.pem'],
    ],
    [
      'a trust-everyone proxy setting',
      { ...FULL, TRUST_PROXY: 'true' },
      ['TRUST_PROXY 只能列出代理的 IP 地址或网段（逗号分隔），无效: true'],
    ],
  ])('refuse %s, one line per setting', (_name, env, problems) => {
    expect(readModeSettings(env)).toEqual({ ok: false, problems })
  })

  it('leave the demo as it was, and name a mode that does not exist', () => {
    expect(readModeSettings({})).toEqual({
      ok: true,
      settings: { mode: 'demo', trustProxy: [], sms: null, wechat: null, alipay: null },
    })
    expect(readModeSettings({ APP_MODE: 'live' })).toEqual({
      ok: false,
      problems: ['APP_MODE 只能是 demo 或 production，当前为 live'],
    })
  })
})
