// "How long ago" texts in Chinese ("3 天前") for Unix seconds: the app's one relative-time set-up.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)

/** With `dateFrom`, a time that many days ago or more is written as its date, "YYYY-MM-DD". */
export function fromNow(seconds: unknown, dateFrom?: number): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = dayjs.unix(s)
  if (dateFrom !== undefined && dayjs().diff(d, 'day') >= dateFrom) return d.format('YYYY-MM-DD')
  return d.locale('zh-cn').fromNow()
}
