// Reading and driving the screen in component tests: toasts, dialogs and typing.
import type { VueWrapper } from '@vue/test-utils'
import { vi, expect } from 'vitest'
import { settle } from './mount'
import { requestsStarted } from './inflight'

// A closed toast or dialog may still sit in the page while its leave transition runs.
const shown = (el: Element) => (el as HTMLElement).style.display !== 'none' && !/-leave-/.test(el.className)

/** The text of the toast on screen now ("" when none). */
export function lastToast(): string {
  const all = [...document.querySelectorAll('.van-toast')].filter(shown)
  return all.at(-1)?.textContent?.trim() ?? ''
}

/** The message of the dialog on screen now ("" when none). */
export function dialogText(): string {
  const all = [...document.querySelectorAll('.van-dialog')].filter(shown)
  return all.at(-1)?.textContent?.trim() ?? ''
}

export async function confirmDialog(): Promise<void> {
  const all = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(shown)
  all.at(-1)?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await settle()
}

/** Types into a field and leaves it, as a user would. */
export async function type(w: VueWrapper, selector: string, value: string): Promise<void> {
  const input = w.find(selector)
  await input.setValue(value)
  await input.trigger('blur')
  await settle()
}

/**
 * Picks files in a file input and waits for their uploads to be sent and answered (each picture is
 * read and shrunk first, so the requests start some turns later).
 */
export async function pickFiles(input: Element, files: File[], uploads = files.length): Promise<void> {
  const sent = requestsStarted()
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await vi.waitFor(() => expect(requestsStarted()).toBeGreaterThanOrEqual(sent + uploads))
  await settle()
}
