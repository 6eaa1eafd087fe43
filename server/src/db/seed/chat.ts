// Conversations of "demo" and "demoshop" with each other and with a few other users.
import type { SeedArea } from './area'
import { sendMessage } from '../../models/chat'

const area: SeedArea = {
  name: 'chat',
  run(db, { now }) {
    const id = (name: string) =>
      (db.prepare('SELECT id FROM user WHERE username = ?').get(name) as { id: number } | undefined)?.id
    const demo = id('demo')
    const shop = id('demoshop')
    if (!demo || !shop) return
    const others = (
      db.prepare('SELECT id FROM user WHERE id NOT IN (?, ?) ORDER BY id LIMIT 3').all(demo, shop) as {
        id: number
      }[]
    ).map((r) => r.id)
    const lines: Array<[from: number, to: number, text: string, hoursAgo: number]> = [
      [demo, shop, '您好，外墙防水可以上门看看吗？', 30],
      [shop, demo, '可以的，明天上午九点到。', 29],
      [shop, demo, '报价单已发您，请查收。', 5],
      [others[0], demo, '您发布的围墙项目还在招人吗？', 3],
      [others[1], shop, '想报名你们的招工项目。', 2],
      [others[2], shop, '工钱怎么结算？', 1],
    ]
    for (const [from, to, text, h] of lines) if (from && to) sendMessage(db, from, to, text, now - h * 3600)
  },
}
export default area
