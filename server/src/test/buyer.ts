// Mall fixtures for server tests: a fresh buyer with an address, plain goods, coupons.
import { type TestServer, newAccount } from './helpers'
import { nowSec } from '../lib/time'

/** A new signed-in user with a default address; `post` and `get` carry the token. */
export async function newBuyer(s: TestServer) {
  const { id, token } = await newAccount(s, 'buyer')
  const h = { token }
  const post = (url: string, form: Record<string, string | number>) =>
    s
      .post(url, Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])), h)
      .then((r) => r.body)
  const addr = await post('/api/address/add', {
    receiver: '测试',
    mobile: '13800000000',
    address: '一号',
    area_id: '330106',
    isdefault: 1,
  })
  return {
    id,
    token,
    post,
    get: (url: string) => s.get(url, h).then((r) => r.body),
    addressId: addr.data.id as number,
  }
}
export type Buyer = Awaited<ReturnType<typeof newBuyer>>

/** Plain goods (no variants) with this price and stock, in a category of its own. */
export function goods(s: TestServer, price: number, stock: number): number {
  const r = s.app.db
    .prepare(
      "INSERT INTO goods (category_id, title, price, marketprice, stock, createtime) VALUES (99, '测试材料', ?, ?, ?, 0)",
    )
    .run(price, price, stock)
  return Number(r.lastInsertRowid)
}

export function coupon(
  s: TestServer,
  result: number,
  money: number,
  amount: number,
  extra: { give?: number; scope?: number[]; end?: number } = {},
) {
  const now = nowSec()
  const db = s.app.db
  const id = Number(
    db
      .prepare(
        `INSERT INTO coupon (name, result, money, amount, allow_num, give_num, mode, use_days, endtime, createtime)
         VALUES ('测试券', ?, ?, ?, 1, ?, 'fixation', 10, ?, 0)`,
      )
      .run(result, money, amount, extra.give ?? 100, extra.end ?? now + 86400).lastInsertRowid,
  )
  for (const g of extra.scope ?? [])
    db.prepare('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)').run(id, g)
  return id
}

export const heldId = (s: TestServer, userId: number, couponId: number) =>
  (
    s.app.db
      .prepare('SELECT id FROM user_coupon WHERE user_id = ? AND coupon_id = ?')
      .get(userId, couponId) as {
      id: number
    }
  ).id

export const stockOf = (s: TestServer, id: number) =>
  (s.app.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock
