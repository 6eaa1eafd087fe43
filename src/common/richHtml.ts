// Server HTML made safe to show: sanitised, relative picture addresses completed against `base`,
// the configured tag styles applied. The app's rich-text view renders with it, and the console's
// phone preview too, so an operator sees what the phone will.
import DOMPurify from 'dompurify'

const isRelative = (v: string) => !!v && !/^([a-z][a-z0-9+.-]*:|\/\/|#)/i.test(v)

export function cleanHtml(html: unknown, base = '', tagStyle: Record<string, string> = {}): string {
  const frag =
    DOMPurify.sanitize(String(html ?? ''), {
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
      FORBID_ATTR: ['style'],
    }) ?? document.createDocumentFragment()
  frag.querySelectorAll('img, video, audio, source').forEach((el) => {
    for (const attr of ['src', 'poster']) {
      const v = el.getAttribute(attr)
      if (v && base && isRelative(v)) el.setAttribute(attr, base + (v.startsWith('/') ? v : '/' + v))
    }
  })
  for (const [tag, style] of Object.entries(tagStyle)) {
    frag.querySelectorAll(tag).forEach((el) => el.setAttribute('style', String(style)))
  }
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}
