// The form layer every screen uses: field rules for van-field (run on change, on leaving, on submit),
// the whole-form check with its toast, the guard that lets one request run at a time and waits for
// uploads, and the idempotency key of each filling.
import { getCurrentInstance, inject, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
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

/** The one amount check of the app: yuan above 0 with at most two decimals, as the server takes them. */
export const isAmount = (v: unknown): boolean => /^\d+(\.\d{1,2})?$/.test(text(v)) && Number(text(v)) > 0

export function amount(message: string, ...triggers: Trigger[]): FieldRule {
  return { validator: (v) => !isFilled(v) || isAmount(v), message, trigger: on(triggers) }
}

/** A filled field must match `re` (a format the server checks the same way). */
export function pattern(re: RegExp, message: string, ...triggers: Trigger[]): FieldRule {
  return { validator: (v) => !isFilled(v) || re.test(text(v)), message, trigger: on(triggers) }
}

/**
 * A pasted mobile number as its 11 digits: spaces and dashes go, and so does a leading "+86"/"0086"
 * (van-field formatter; the field sets no maxlength, which would cut before this runs).
 */
export function cleanMobile(v: string): string {
  const digits = v
    .replace(/[\s\-()]/g, '')
    .replace(/^(\+|00)86(?=\d)/, '')
    .replace(/^86(?=1[3-9]\d{9}$)/, '')
  return digits.replace(/\D/g, '').slice(0, 11)
}

/** A pasted SMS or e-mail code: its digits, at most six. */
export const cleanCode = (v: string): string => v.replace(/\D/g, '').slice(0, 6)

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

export const UPLOADING = '图片上传中，请稍候'

/** Uploads under way in the enclosing form; upload fields count themselves in and out. */
const FORM_UPLOADS: InjectionKey<Ref<number>> = Symbol('form-uploads')
export const injectFormUploads = (): Ref<number> | null =>
  getCurrentInstance() ? inject(FORM_UPLOADS, null) : null

export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * One form's submit: `form` is bound to the van-form; `submit(send)` refuses while an upload runs,
 * checks the form, shows `invalidMessage` when it fails, and otherwise runs `send` with the filling's
 * idempotency key. While `send` runs, `busy` is true and further taps do nothing. The key stays the
 * same while the form is unchanged (a retry is answered with the first result, never created twice)
 * and is renewed when `model` changes or `renewKey` is called (a new filling is a new record).
 */
export function useForm(invalidMessage = '请先填写完整资料', opts: { model?: object } = {}) {
  const form = ref<FormInstance>()
  const busy = ref(false)
  const uploads = ref(0)
  const key = ref(newKey())
  const renewKey = () => (key.value = newKey())
  if (getCurrentInstance()) provide(FORM_UPLOADS, uploads)
  if (opts.model) watch(opts.model, renewKey, { deep: true, flush: 'sync' })

  async function submit(send: (idempotencyKey: string) => Promise<unknown>): Promise<void> {
    if (busy.value) return
    if (uploads.value > 0) return void showToast(UPLOADING)
    busy.value = true
    try {
      if (!(await validateForm(form.value))) {
        showToast(invalidMessage)
        return
      }
      await send(key.value)
    } finally {
      busy.value = false
    }
  }

  return { form, busy, submit, uploads, key, renewKey }
}
