// WeChat sign-in on the phone, at the plugin's seam.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import * as navigator from './navigator'
import { acceptWechatState, startWechatAuth } from './wechat'

const wechat = vi.hoisted(() => ({ initialize: vi.fn(), isInstalled: vi.fn(), auth: vi.fn() }))
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => wechat,
}))

describe('WeChat sign-in on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.stubEnv('VITE_WECHAT_APPID', 'wx0123456789abcdef')
    vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', 'https://app.example.com/wx/')
    wechat.initialize.mockReset().mockResolvedValue(undefined)
    wechat.isInstalled.mockReset().mockResolvedValue({ installed: true })
    wechat.auth.mockReset()
  })

  it("registers with the universal link, then opens the auth page with WeChat's code and this start's state", async () => {
    const opened = vi.spyOn(navigator, 'navigateTo').mockResolvedValue()
    wechat.auth.mockImplementation(async (o: { state: string }) => ({ code: 'C0DE', state: o.state }))
    expect(await startWechatAuth()).toBe(true)
    expect(wechat.initialize).toHaveBeenCalledWith({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://app.example.com/wx/',
    })
    const state = wechat.auth.mock.calls[0][0].state as string
    expect(wechat.auth.mock.calls[0][0]).toEqual({ scope: 'snsapi_userinfo', state })
    expect(opened).toHaveBeenCalledWith(`/pages/login/auth?code=C0DE&state=${state}`)
    expect(acceptWechatState(state)).toBe(true)
  })

  it.each<[string, () => void]>([
    ['WeChat is not installed', () => wechat.isInstalled.mockResolvedValue({ installed: false })],
    [
      'the answer carries another state',
      () => wechat.auth.mockResolvedValue({ code: 'C0DE', state: 'other' }),
    ],
    ['the user cancels', () => wechat.auth.mockRejectedValue({ message: 'User cancelled', code: '-2' })],
    [
      'the SDK refuses to start',
      () => wechat.initialize.mockRejectedValue(new Error('universalLink is required')),
    ],
  ])('ends without signing in when %s', async (_name, arrange) => {
    const opened = vi.spyOn(navigator, 'navigateTo').mockResolvedValue()
    arrange()
    expect(await startWechatAuth()).toBe(false)
    expect(opened).not.toHaveBeenCalled()
  })

  it('is not offered without an app id', async () => {
    vi.stubEnv('VITE_WECHAT_APPID', '')
    expect(await startWechatAuth()).toBe(false)
    expect(wechat.initialize).not.toHaveBeenCalled()
  })
})
