/*
 * Runs openExternal over a table of addresses and checks which way each one leaves the app, if it
 * leaves at all. Spies on window.open and location.assign stand for the two ways out, and the one
 * that was called names the result, which must also have received the address unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { openExternal } from './runtime'

describe('opening an address outside the app', () => {
  it.each([
    ['https://app.mi.com/details?id=com.ostrel.app', true, 'browser'],
    ['market://details?id=com.ostrel.app', true, 'system'],
    ['itms-apps://itunes.apple.com/app/id1', true, 'system'],
    ['MARKET://details?id=com.ostrel.app', true, 'system'],
    ['market://details?id=com.ostrel.app', false, 'nothing'],
    ['javascript:alert(1)', true, 'nothing'],
    ['intent://details#Intent;end', true, 'nothing'],
    ['file:///etc/hosts', true, 'nothing'],
    ['', true, 'nothing'],
  ])('%s on the phone %s: %s', async (url, native, way) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native)
    // Even with isNativePlatform true this spy sees web addresses, because the Browser plugin's
    // web implementation calls window.open.
    const browser = vi.spyOn(window, 'open').mockReturnValue(null)
    const system = vi.spyOn(location, 'assign').mockImplementation(() => undefined)
    await openExternal(url)
    const opened = browser.mock.calls.length ? 'browser' : system.mock.calls.length ? 'system' : 'nothing'
    expect(opened).toBe(way)
    if (way !== 'nothing') expect((browser.mock.calls[0] ?? system.mock.calls[0])[0]).toBe(url)
  })
})
