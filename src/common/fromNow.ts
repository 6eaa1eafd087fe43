// "How long ago" texts in Chinese ("3 天前") for Unix seconds.
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

dayjs.extend(relativeTime)

export function fromNow(seconds: unknown): string {
  const s = Number(seconds)
  return Number.isFinite(s) && s > 0 ? dayjs.unix(s).locale('zh-cn').fromNow() : ''
}
