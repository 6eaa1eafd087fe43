import { describe, expect, it, vi } from 'vitest'
import { showNotify } from 'vant'
import { privCheck } from './device'
import * as permission from '@/platform/permission'
import { getStorage } from '@/platform/storage'
import { settle } from '@/test/mount'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showNotify: vi.fn(),
}))

const TEXT = '当您使用APP时，拨打电话需要获取手机通话的权限，不授权上述权限，不影响APP其他功能使用。'

function android(check: permission.PermissionResult, request: permission.PermissionResult) {
  vi.spyOn(permission, 'isAndroid').mockReturnValue(true)
  vi.spyOn(permission, 'checkPermission').mockResolvedValue(check)
  vi.spyOn(permission, 'requestPermission').mockResolvedValue(request)
}

async function outcome(kind: permission.PermissionKind = 'callPhone') {
  let done = false
  void privCheck(kind, TEXT).then(() => (done = true))
  await settle()
  return done
}

describe('privCheck', () => {
  it('completes at once off Android and shows nothing', async () => {
    vi.mocked(showNotify).mockClear()
    expect(await outcome()).toBe(true)
    expect(showNotify).not.toHaveBeenCalled()
  })

  it.each([
    ['granted already', 'granted', 'granted', true, false, ''],
    ['granted on request after the explanation', 'denied', 'granted', true, true, ''],
    ['refused once: waits with no further message', 'denied', 'denied', false, true, ''],
    ['refused for good: remembered', 'denied', 'forever', false, true, 'forb'],
  ] as const)('%s', async (_name, check, request, completes, explained, locPriv) => {
    vi.mocked(showNotify).mockClear()
    android(check, request)
    expect(await outcome()).toBe(completes)
    expect(vi.mocked(showNotify).mock.calls.length > 0).toBe(explained)
    if (explained)
      expect(vi.mocked(showNotify).mock.calls[0][0]).toEqual({
        type: 'success',
        message: TEXT,
        duration: 3000,
      })
    expect(getStorage('locPriv')).toBe(locPriv)
  })
})
