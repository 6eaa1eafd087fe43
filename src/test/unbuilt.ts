// Every registered route has its screen in this build; tests of the "not open yet" answer take one
// route's screen away for the test's duration.
import { afterEach, beforeEach } from 'vitest'
import { findRoute } from '@/pages'

export const UNBUILT = '/pages/score/order'

/** Makes UNBUILT a registered route without a screen in each test of the calling file. */
export function withUnbuiltRoute(): void {
  const route = findRoute(UNBUILT)!
  const load = route.load
  beforeEach(() => void (route.load = undefined))
  afterEach(() => void (route.load = load))
}
