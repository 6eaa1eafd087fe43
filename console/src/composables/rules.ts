// Element Plus form rules for the console's forms; the server checks the same again.
import type { FormItemRule } from 'element-plus'
import { PHONE } from '../../../server/src/lib/parcelRules'
import { CONTACT, isLinkTarget, TARGET_WRONG } from '../../../server/src/lib/linkTarget'

type Check = (v: unknown) => string | null

const rule =
  (check: Check): FormItemRule['validator'] =>
  (_r, v, cb) => {
    const msg = check(v)
    if (msg) cb(new Error(msg))
    else cb()
  }

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export const required = (msg: string): FormItemRule => ({
  validator: rule((v) => (str(v) ? null : msg)),
  trigger: 'blur',
})

/** Yuan with up to two decimals, at least `min`. */
export const money = (label: string, min = 0): FormItemRule => ({
  validator: rule((v) => {
    const t = str(v)
    if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) return `${label}应为金额，最多两位小数`
    return Number(t) < min ? `${label}至少${min}元` : null
  }),
  trigger: 'blur',
})

export const whole = (label: string, min: number, max: number): FormItemRule => ({
  validator: rule((v) => {
    const t = str(v)
    return /^\d{1,7}$/.test(t) && Number(t) >= min && Number(t) <= max
      ? null
      : `${label}应为${min}到${max}的整数`
  }),
  trigger: 'blur',
})

export const percent = (label: string): FormItemRule => ({
  validator: rule((v) => {
    const t = str(v)
    return /^\d{1,3}(\.\d{1,2})?$/.test(t) && Number(t) <= 100 ? null : `${label}应为0到100的数，最多两位小数`
  }),
  trigger: 'blur',
})

/** Any check of the whole form, as a rule on one field. */
export const custom = (check: Check): FormItemRule => ({ validator: rule(check), trigger: 'blur' })

/** A mobile number, a landline or a 400 number. */
export const phone = (label: string): FormItemRule => ({
  validator: rule((v) => (PHONE.test(str(v)) ? null : str(v) ? `${label}格式不正确` : `请填写${label}`)),
  trigger: 'blur',
})

/** Where a tap leads: an app page or a web address; `contact` also takes the grid's service entry. */
export const linkTarget = (opts: { required?: string; contact?: boolean } = {}): FormItemRule => ({
  validator: rule((v) => {
    const t = str(v)
    if (!t) return opts.required ?? null
    return (opts.contact && t === CONTACT) || isLinkTarget(t) ? null : TARGET_WRONG
  }),
  trigger: 'blur',
})
