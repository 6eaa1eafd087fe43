// Number fields of the console's forms: yuan with at most two decimals (kept as cents), whole numbers
// in a range, percentages. Each refusal names its field.
import { numberText } from '../../lib/validate'

/** Yuan text to cents, at least `minCents`. */
export const money = (label: string, minCents = 0) =>
  numberText
    .refine((v) => /^\d{1,7}(\.\d{1,2})?$/.test(v), `${label}应为金额，最多两位小数`)
    .transform((v) => Math.round(Number(v) * 100))
    .refine((c) => c >= minCents, `${label}至少${minCents / 100}元`)

export const whole = (label: string, min: number, max: number) =>
  numberText
    .refine(
      (v) => /^\d{1,7}$/.test(v) && Number(v) >= min && Number(v) <= max,
      `${label}应为${min}到${max}的整数`,
    )
    .transform(Number)

export const percent = (label: string) =>
  numberText
    .refine(
      (v) => /^\d{1,3}(\.\d{1,2})?$/.test(v) && Number(v) <= 100,
      `${label}应为0到100的数，最多两位小数`,
    )
    .transform(Number)
