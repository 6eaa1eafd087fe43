import { expect, it, vi } from 'vitest'
import { goFeature } from './openFeature'
import * as nav from '@/platform/navigator'
import { settle } from '@/test/mount'

it('opens a screen that exists and answers politely for one that does not', async () => {
  const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
  goFeature('/pages/index/index')
  goFeature('/pages/nowhere/none?id=1')
  await settle()
  expect(open.mock.calls).toEqual([['/pages/index/index']])
  expect(document.body.textContent).toContain('该功能暂未开放')
})

it('an entry that needs sign-in opens the sign-in first, even before its screen exists', async () => {
  const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
  goFeature('/pages/nowhere/none', true)
  await settle()
  expect(open.mock.calls).toEqual([['/pages/login/mobilelogin']])
})
