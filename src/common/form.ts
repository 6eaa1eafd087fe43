// The form layer every screen uses: field rules for van-field (run on change, on leaving, on submit),
// the whole-form check with its toast, and the guard that lets one request run at a time.
import { ref } from 'vue'
import { showToast, type FieldRule, type FormInstance } from 'vant'

export type Trigger = 'onChange' | 'onBlur' | 'onSubmit'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim()
export const isFilled = (v: unknown): boolean => text(v) !== ''

/** The one mobile-number check of the app: mainland numbers, 11 digits from 13x to 19x. */
export const isMobile = (v: unknown): boolean => /^1[3-9]\d{9}$/.test(text(v))
export const isEmail = (v: unknown): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(v))

// Without triggers a rule runs on submit only; every rule also runs when the whole form is checked.
const on = (triggers: Trigger[]): Trigger[] => (triggers.length ? triggers : ['onSubmit'])

/** The field must hold something other than blanks. */
export function required(message: string, ...triggers: Trigger[]): FieldRule {
  return { validator: isFilled, message, trigger: on(triggers) }
}

/** A filled field must be a mobile number (pair with `required` when it may not be empty). */
export function mobile(message: string, ...triggers: Trigger[]): FieldRule {
  return { validator: (v) => !isFilled(v) || isMobile(v), message, trigger: on(triggers) }
}

export function email(message: string, ...triggers: Trigger[]): FieldRule {
  return { validator: (v) => !isFilled(v) || isEmail(v), message, trigger: on(triggers) }
}

/** Runs every rule of the form; messages stay under the failing fields. */
export async function validateForm(form: FormInstance | undefined): Promise<boolean> {
  if (!form) return true
  try {
    await form.validate()
    return true
  } catch {
    return false
  }
}

/**
 * One form's submit: `form` is bound to the van-form; `submit(send)` checks the form, shows
 * `invalidMessage` when it fails, and otherwise runs `send`. While `send` runs, `busy` is true and
 * further taps do nothing, so a record is never created twice.
 */
export function useForm(invalidMessage = '请先填写完整资料') {
  const form = ref<FormInstance>()
  const busy = ref(false)

  async function submit(send: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      if (!(await validateForm(form.value))) {
        showToast(invalidMessage)
        return
      }
      await send()
    } finally {
      busy.value = false
    }
  }

  return { form, busy, submit }
}
