// Small text rules shared by pages.
import { inkOf } from './contrast'

/** Turns a validity period "A - B" (times of day removed) into "A至B有效"; anything else gives "". */
export function formatreceive(value?: string | null): string {
  if (!value) return ''
  const pieces = value.replace(/\s\d{2}:\d{2}:\d{2}/g, '').split(' - ')
  return pieces.length === 2 ? `${pieces[0]}至${pieces[1]}有效` : ''
}

/** The name a user is shown by: the nickname, else the user name ("" when neither is a text). */
export function userName(user?: { nickname?: unknown; username?: unknown } | null): string {
  const pick = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
  return pick(user?.nickname) || pick(user?.username)
}

/** Plain text of the stored description: one line per paragraph, list item or line break. */
export function htmlText(html: string): string {
  const marked = html.replace(/<\/(p|li|div|h\d)>|<br\s*\/?>/gi, '\n')
  const text = new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? ''
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n')
}

/**
 * A colour the server names for a text, as a colour string or a style record's `color`; only a
 * colour is taken from it, nothing else of the record. A light one is darkened until it reads on white.
 */
export function colourOf(v: unknown): string | undefined {
  const c = v && typeof v === 'object' ? (v as { color?: unknown }).color : v
  return typeof c === 'string' && /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i.test(c.trim())
    ? inkOf(c.trim(), ['#ffffff'])
    : undefined
}
