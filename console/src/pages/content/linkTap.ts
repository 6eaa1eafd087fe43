// What a tap on a configured link opens under the app's link rule, in words for a preview.
import { CONTACT } from '../../../../server/src/lib/linkTarget'

export function tapText(path: string, title: string, kind: 'banner' | 'grid'): string {
  let p = path.trim()
  if (p === '' || p === '/') return '点击后不跳转'
  if (p.includes('http')) return `点击后在应用内打开网页，标题“${title || '（无标题）'}”`
  if (kind === 'grid' && p === CONTACT) return '点击后用手机浏览器打开客服地址'
  if (p.startsWith('p')) p = '/' + p
  return `点击后打开应用页面 ${p}`
}
