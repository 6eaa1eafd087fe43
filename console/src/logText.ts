// Operator log entries in words. Areas add their record kinds and verbs here.
export const KINDS: Record<string, string> = {
  task: '需求',
  archive: '项目',
  realname: '实名认证',
  com_auth: '企业认证',
  shop: '开店申请',
  operator: '操作员',
}

const VERBS: Record<string, string> = {
  approve: '通过',
  reject: '驳回',
  login: '登录',
  logout_all: '在所有设备退出',
}

/** "task.approve" → "通过需求"; an unknown action shows as it is. */
export function actionText(action: string): string {
  const [kind, verb] = action.split('.')
  if (kind === 'operator' && verb && VERBS[verb]) return VERBS[verb]
  return verb && VERBS[verb] && KINDS[kind] ? VERBS[verb] + KINDS[kind] : action
}

/** A logged state (JSON) as "key: value" pairs. */
export function stateText(json: string): string {
  if (!json) return ''
  try {
    const v = JSON.parse(json) as unknown
    if (v && typeof v === 'object')
      return Object.entries(v)
        .map(([k, x]) => `${k}: ${typeof x === 'object' ? JSON.stringify(x) : String(x)}`)
        .join('，')
    return String(v)
  } catch {
    return json
  }
}
