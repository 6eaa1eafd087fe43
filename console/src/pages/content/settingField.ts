// A plain field of a settings group: its label, one input and its checks.
import type { FormItemRule } from 'element-plus'
import type { SettingGroup, Settings } from '../../api/settings'

export interface SettingField<G extends SettingGroup> {
  prop: keyof Settings[G] & string
  label: string
  rules: FormItemRule[]
  /** A figure: a narrow input. */
  short?: boolean
  maxlength?: number
  /** A text area of this many rows. */
  rows?: number
}
