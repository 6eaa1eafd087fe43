// The publishing form and the request body it becomes.
import type { TaskDetail } from '@/common/api/records'
import { htmlText } from '@/common/format'
export interface PublishForm {
  moshi: string
  /** The chosen mode's value; it travels as `type_id`. */
  type_id: string
  title: string
  money: string
  times: string
  area: string
  description: string
  zdimg: string
  mate_phone: string
  wx: string
  from_type: string
}

/**
 * The body of the publish request. The amount goes twice (`bounty`, `show_cash`); duration, WeChat
 * and the "how did you hear of us" text only when filled; the mode and the category when known.
 */
export function publishBody(f: PublishForm, categoryId = ''): Record<string, string> {
  const body: Record<string, string> = {
    title: f.title,
    bounty: f.money,
    show_cash: f.money,
    region: f.area,
    desc: f.description,
    zdimg: f.zdimg,
    phone: f.mate_phone,
  }
  const optional: Array<[string, string]> = [
    ['duration', f.times],
    ['wechat', f.wx],
    ['from_type', f.from_type],
    ['type_id', f.type_id],
    ['category_id', categoryId],
  ]
  for (const [k, v] of optional) if (v !== '') body[k] = v
  return body
}

/** The form filled from a stored task (its detail record), for the owner's edit. */
export function formOfTask(t: TaskDetail): Omit<PublishForm, 'moshi'> {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    type_id: s(t.type_id),
    title: s(t.title),
    money: s(t.bounty),
    times: s(t.duration),
    area: s(t.region),
    description: htmlText(s(t.desc)),
    zdimg: Array.isArray(t.images) ? t.images.join(',') : '',
    mate_phone: s(t.phone),
    wx: s(t.wechat),
    from_type: s(t.from_type),
  }
}
