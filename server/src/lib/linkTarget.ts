// What a configured link may be (a banner's or a grid entry's `path`): an app page route or a web
// address, which the app's link rule opens; shared by the console's forms and the server's checks.
const PAGE = /^\/?pages\/[A-Za-z0-9_/-]+(\?\S*)?$/
const WEB = /^https?:\/\/[^\s/]+\S*$/

/** A grid entry's own target: the service address opens in the browser, no page. */
export const CONTACT = 'contact'

export const TARGET_WRONG = '跳转地址应为应用页面（如 /pages/index/task）或以 http(s):// 开头的网址'

export const isLinkTarget = (v: string) => PAGE.test(v) || WEB.test(v)
