import { describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'

type StatusFn = (s: { connected: boolean }) => void
const plugin = vi.hoisted(() => ({
  listener: null as null | ((s: { connected: boolean }) => void),
  connected: true,
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (_: string, fn: StatusFn) => {
      plugin.listener = fn
      return Promise.resolve({ remove: () => undefined })
    },
    getStatus: () => Promise.resolve({ connected: plugin.connected, connectionType: 'wifi' }),
  },
}))

const fresh = async () => {
  vi.resetModules()
  return import('./network')
}

describe('network state', () => {
  it('in the browser follows the offline and online events, and calls back only on a return', async () => {
    const net = await fresh()
    const seen: boolean[] = []
    const back = vi.fn()
    net.onNetworkChange((up) => seen.push(up))
    const stop = net.onReconnect(back)
    window.dispatchEvent(new Event('offline'))
    expect(net.isOnline()).toBe(false)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect([seen, back.mock.calls.length, net.isOnline()]).toEqual([[false, true], 1, true])
    // A cut too short for its offline step to be seen still ends in a return.
    window.dispatchEvent(new Event('online'))
    expect(back).toHaveBeenCalledTimes(2)
    stop()
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('on the phone asks the plugin and follows its changes', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    plugin.connected = false
    const net = await fresh()
    const back = vi.fn()
    net.onReconnect(back)
    await vi.waitFor(() => expect(net.isOnline()).toBe(false))
    plugin.listener!({ connected: true })
    expect([back.mock.calls.length, net.isOnline()]).toEqual([1, true])
  })
})
