// ARIA attributes on the parts a library component draws without a prop for them (a stepper's
// buttons, an uploader's file input, a tab title's link to a panel it does not have), kept in step
// while the component redraws its insides.
import type { Directive } from 'vue'

type Value = string | null | ((el: Element, index: number) => string | null)
/** CSS selector → attribute → value (null drops the attribute); a function gets the element and its index. */
export type AriaParts = Record<string, Record<string, Value>>

function apply(root: Element, parts: AriaParts) {
  for (const [selector, attrs] of Object.entries(parts))
    root.querySelectorAll(selector).forEach((el, i) => {
      for (const [name, v] of Object.entries(attrs)) {
        const value = typeof v === 'function' ? v(el, i) : v
        if (value === null) el.removeAttribute(name)
        else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
      }
    })
}

const held = new WeakMap<Element, { parts: AriaParts; observer: MutationObserver }>()

export const vAria: Directive<HTMLElement, AriaParts> = {
  mounted(el, { value }) {
    const observer = new MutationObserver(() => {
      const h = held.get(el)
      if (h) apply(el, h.parts)
    })
    held.set(el, { parts: value, observer })
    apply(el, value)
    const names = [...new Set(Object.values(value).flatMap((a) => Object.keys(a)))]
    observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: names })
  },
  updated(el, { value }) {
    const h = held.get(el)
    if (h) h.parts = value
    apply(el, value)
  },
  unmounted(el) {
    held.get(el)?.observer.disconnect()
    held.delete(el)
  },
}

/** Tabs used as a switch over content drawn outside them: no panel to point at. */
export const SWITCH_TABS: AriaParts = { '.van-tab': { 'aria-controls': null } }

/** A number stepper's buttons and field, named after what it counts. */
export const stepperParts = (what = '数量'): AriaParts => ({
  '.van-stepper__minus': { 'aria-label': `减少${what}` },
  '.van-stepper__plus': { 'aria-label': `增加${what}` },
  '.van-stepper__input': { 'aria-label': what },
})

/** Star ratings to choose from: each star says its score. */
export const STAR_CHOICES: AriaParts = {
  '.van-rate__item': { 'aria-label': (_el, i) => `${i + 1}星` },
}

/** An uploader's hidden file input, named after the picture or file it takes. */
export const fileInputParts = (label: string): AriaParts => ({ 'input[type=file]': { 'aria-label': label } })

/**
 * Popups that Vant opens by itself, mended as they appear: a dialog is named by pointing
 * `aria-labelledby` at its title text, which is no element's id (so it has no name): it gets that
 * text as its name. A toast is drawn as a dialog too; it is a status message.
 */
export function mendPopups(root: HTMLElement = document.body): MutationObserver {
  const mend = (el: Element) => {
    if (el.classList.contains('van-toast')) return el.setAttribute('role', 'status')
    const text = el.getAttribute('aria-labelledby')
    if (!text || el.ownerDocument.getElementById(text)) return
    el.setAttribute('aria-label', text)
    el.removeAttribute('aria-labelledby')
  }
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return
    if (node.matches('[role=dialog]')) mend(node)
    node.querySelectorAll('[role=dialog]').forEach(mend)
  }
  scan(root)
  const observer = new MutationObserver((records) =>
    records.forEach((r) => (r.type === 'attributes' ? scan(r.target) : r.addedNodes.forEach(scan))),
  )
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-labelledby', 'role'],
  })
  return observer
}
