// Pinch zoom: open in the browser build (a page anyone may enlarge); off in the phone shell, where the
// screens are an app's (fixed title and tab bars that a pinch would push off screen) and the system's
// own magnifier and text size serve those who need larger text.
import { isNative } from './runtime'

export function fitViewport(doc: Document = document, native = isNative()): void {
  if (!native) return
  const meta = doc.querySelector('meta[name="viewport"]')
  const content = meta?.getAttribute('content') ?? ''
  if (meta && !content.includes('user-scalable'))
    meta.setAttribute('content', `${content}, maximum-scale=1.0, user-scalable=no`)
}
