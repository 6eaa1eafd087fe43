// Membership rules shared by the purchase screen and the overview: the expiry line and the purchase
// label with its block.
import type { UserVip, VipPlan } from '@/common/api/vip'
import { fromCents } from '@/common/money'

const CHINA_MS = 8 * 3600_000

/** The Asia/Shanghai day of a moment as [year, month, day]. */
function chinaDay(now: number): [number, number, number] {
  const d = new Date(now + CHINA_MS)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

export function expiryLine(expiredate: string | undefined | null, now = Date.now()): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(expiredate ?? '').trim())
  if (!m) return '请先购买会员吧！'
  const day = [Number(m[1]), Number(m[2]), Number(m[3])] as const
  const today = chinaDay(now)
  const key = (d: readonly number[]) => d[0] * 10000 + d[1] * 100 + d[2]
  if (key(day) === key(today)) return '今天过期，尽快续费哦！'
  if (key(day) < key(today)) return '会员已过期，请续费哦！'
  return `${day[0]}-${day[1]}-${day[2]} 后过期`
}

export const holds = (v: UserVip | null | undefined): boolean => !!v?.level && Number(v.level) !== 0

export function purchase(v: UserVip | null | undefined, plan: VipPlan | undefined) {
  const blocked = holds(v) && plan !== undefined && Number(plan.list ?? 0) < Number(v?.lid ?? 0)
  const label = blocked
    ? '不可操作'
    : !holds(v)
      ? '立即购买'
      : Number(plan?.id) === Number(v?.level)
        ? '我要续费'
        : '我要升级'
  return { blocked, label }
}

/** "约￥x/月" for a yearly price, to the cent. */
export const perMonth = (price: unknown): string => {
  const n = Number(price)
  return fromCents((n * 100) / 12)
}
