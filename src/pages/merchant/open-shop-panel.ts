// What the shop-opening page shows for a step: its icon, text, button and what the button does.
import type { OpeningState } from '@/common/api/shop'

export type PanelIcon = 'done' | 'refused' | 'pending' | null
/** `reload`: ask the server again (it moves to the next step once this one is complete). */
export type PanelAction = { route: string } | 'reload' | null

export interface Panel {
  icon: PanelIcon
  text: string
  button: string
  action: PanelAction
  /** The step waits for a review. */
  pending: boolean
  /** Why a refused step was refused. */
  reason?: string
}

const REALNAME = { route: '/pages/my/realname' }
const COM_AUTH = { route: '/pages/merchant/com-auth' }
const panel = (icon: PanelIcon, text: string, button: string, action: PanelAction): Panel => ({
  icon,
  text,
  button,
  action,
  pending: icon === 'pending',
})

type Step = { status?: unknown; reason?: unknown } | null | undefined

function reviewed(submitted: boolean | undefined, step: Step, todo: string, again: PanelAction) {
  const route = again
  const status = step?.status
  if (!submitted) return panel(null, todo, '去认证', route)
  if (status === 1) return panel('done', '已认证通过', '下一步', 'reload')
  if (status === 2)
    return {
      ...panel('refused', '未通过验证', '重新提交', route),
      reason: typeof step?.reason === 'string' ? step.reason : '',
    }
  return panel('pending', '已提交认证，请等待系统审核...', '查看提交的资料', route)
}

export function stepPanel(s: OpeningState): Panel {
  switch (Number(s.current)) {
    case 0:
      return reviewed(s.is_realname_auth, s.realname, '您还未实名认证，请先完成实名认证', REALNAME)
    case 1:
      // `is_shop_info` is true while the shop information is still missing.
      return s.is_shop_info
        ? panel(null, '您还未设置店铺信息，请前往设置', '去设置', { route: '/pages/merchant/info' })
        : panel('done', '已设置', '下一步', 'reload')
    case 2:
      return reviewed(s.is_com_auth, s.com_auth, '您还未企业认证，请先完成企业认证', COM_AUTH)
    default:
      return s.closed
        ? {
            ...panel('refused', '店铺已被平台关闭', '', null),
            reason: typeof s.closed.reason === 'string' ? s.closed.reason : '',
          }
        : panel('done', '店铺已开通', '', null)
  }
}

export const stepIndex = (s: OpeningState) => {
  const n = Number(s.current)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : 3
}
