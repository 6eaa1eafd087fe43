// The ends of the sign-in road: the gate of pages that need a user, and the completion step that
// closes the sign-in pages and lands the user, signed in, on the page where sign-in began.
import { ENTRY_ROUTE } from '@/pages'
import {
  currentPage,
  navigateBack,
  navigateTo,
  onShow,
  reLaunch,
  stack,
  usePage,
  type PageEntry,
} from '@/platform/navigator'
import { useAppStore } from './store'
import { goBack } from './back'

const RETURN_KEY = 'ostrel:signin-return'
export const isSignInRoute = (path: string): boolean => path.startsWith('/pages/login/')

/** How many sign-in pages lie on top of the stack, above the page that asked for sign-in. */
export function signInDepth(): number {
  let n = 0
  while (n < stack.length && isSignInRoute(stack[stack.length - 1 - n].route.path)) n++
  return n
}

const urlOf = (p: PageEntry) => {
  const q = new URLSearchParams(p.query).toString()
  return p.route.path + (q ? '?' + q : '')
}

/** The page that last sent the user to sign in, until it shows again. */
let askedBy: number | null = null

/**
 * Opens a sign-in page on top of the page the user is on (the SMS-code one unless told), never a
 * second one over a sign-in page. Signing in there brings the user back to that page as it was.
 */
export function askSignIn(route = '/pages/login/mobilelogin'): void {
  const top = currentPage()
  if (top && isSignInRoute(top.route.path)) return
  askedBy = top?.id ?? null
  navigateTo(route).catch(() => undefined)
}

/** Before the browser leaves the app for an authorisation page: remember the asking page. */
export function rememberReturn(): void {
  const asking = stack[stack.length - 1 - signInDepth()]
  if (asking) sessionStorage.setItem(RETURN_KEY, urlOf(asking))
  else sessionStorage.removeItem(RETURN_KEY)
}

function takeReturn(): string {
  const saved = sessionStorage.getItem(RETURN_KEY) ?? ''
  sessionStorage.removeItem(RETURN_KEY)
  return saved
}

/**
 * Goes back `delta` pages; when the pages below are gone (the browser came back from an
 * authorisation page, which reloads the app) it opens the remembered asking page, or home.
 */
export async function leaveSignIn(delta: number): Promise<void> {
  if (delta > 0 && delta < stack.length) {
    takeReturn()
    return navigateBack(delta)
  }
  const saved = takeReturn()
  await reLaunch(saved || ENTRY_ROUTE).catch(() => reLaunch(ENTRY_ROUTE))
}

/** The completion step after a successful sign-in, registration, binding or authorisation. */
export function finishSignIn(): Promise<void> {
  return leaveSignIn(signInDepth())
}

/**
 * Pages that need a user open the password sign-in on every show without a token. Coming back to
 * the page still without one means the user gave up signing in: leave the page instead of asking again.
 */
export function useSignInGate(): void {
  const store = useAppStore()
  const page = usePage()
  onShow(() => {
    const asked = !!page && askedBy === page.id
    if (asked) askedBy = null
    if (store.token) return
    if (asked) {
      void goBack()
      return
    }
    askSignIn('/pages/login/login')
  })
}
