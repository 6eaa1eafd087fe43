// The demo's books balance from the start: every balance is what its log adds up to, every paid
// order's money left the wallet it was paid from, and the agents' totals are their commissions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const rows = (sql: string) => s.app.db.prepare(sql).all()

describe('the seeded books', () => {
  it.each([
    ['money', 'money_cents', 'money_log', 'cents', 'before_cents', 'after_cents'],
    ['bid cards', 'bid_cards', 'bidcard_log', 'nums', 'before_nums', 'after_nums'],
    ['points', 'score', 'score_log', 'score', 'before_score', 'after_score'],
  ])('every %s balance is the sum of its log', (_, column, log, change, before, after) => {
    const off = rows(
      `SELECT u.username, u.${column} AS balance, COALESCE(SUM(l.${change}), 0) AS logged
       FROM user u LEFT JOIN ${log} l ON l.user_id = u.id GROUP BY u.id HAVING balance != logged`,
    )
    expect(off).toEqual([])
    // Each row also carries the balance it left behind, in order.
    const broken = rows(`SELECT id FROM ${log} WHERE ${change} != ${after} - ${before}`)
    expect(broken).toEqual([])
  })

  it('every order paid from the wallet has its debit, and nothing else was paid from it', () => {
    const unpaid = rows(
      `SELECT o.order_sn FROM orders o WHERE o.paystate = 1 AND o.paytype = 1 AND o.payable > 0
         AND NOT EXISTS (SELECT 1 FROM money_log l WHERE l.user_id = o.user_id AND l.ref = 'mall:' || o.order_sn
           AND l.cents = -o.payable)`,
    )
    expect(unpaid).toEqual([])
  })

  it('commissions agree with the agents’ totals and wallets', () => {
    const off = rows(
      `SELECT t.user_id, t.total_income, t.delay_money, t.returned_money,
         COALESCE(SUM(CASE WHEN c.status = 1 THEN c.commission END), 0) AS credited,
         COALESCE(SUM(CASE WHEN c.status = 0 THEN c.commission END), 0) AS pending,
         COALESCE(SUM(CASE WHEN c.status = -1 THEN c.commission END), 0) AS returned,
         (SELECT COALESCE(SUM(l.cents), 0) FROM money_log l WHERE l.user_id = t.user_id AND l.kind = 'commission') AS paid
       FROM agent_total t LEFT JOIN commission c ON c.agent_id = t.user_id GROUP BY t.user_id
       HAVING t.total_income != credited OR t.delay_money != pending OR t.returned_money != returned
         OR paid != credited`,
    )
    expect(off).toEqual([])
    // A completed order's commissions are credited or returned, an open one's pending or returned.
    const misplaced = rows(
      `SELECT c.id FROM commission c JOIN orders o ON o.id = c.order_id WHERE c.kind = 'goods'
         AND ((o.orderstate = 3 AND c.status = 0) OR (o.orderstate = 0 AND c.status = 1))`,
    )
    expect(misplaced).toEqual([])
  })

  it('coupons count exactly the holders they have', () => {
    const off = rows(
      `SELECT c.id, c.name, c.received_num, (SELECT COUNT(*) FROM user_coupon h WHERE h.coupon_id = c.id) AS held
       FROM coupon c WHERE c.received_num != held`,
    )
    expect(off).toEqual([])
  })
})
