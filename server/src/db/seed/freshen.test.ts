import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDb } from '../index'
import { closeStale } from '../../models/orderLife'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const unpaid = (db: ReturnType<typeof openDb>) =>
  db
    .prepare(
      "SELECT o.id FROM orders o JOIN user u ON u.id = o.user_id WHERE u.username = 'demo' AND o.orderstate = 0 AND o.paystate = 0",
    )
    .all()

it('a demo started again after its unpaid order closed has a new one to pay', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-seed-'))
  dirs.push(dir)
  const file = join(dir, 'x.db')
  let db = openDb(file, { demoPassword: 'x' })
  expect(unpaid(db)).toHaveLength(1)
  // An hour later the timer has closed it.
  db.prepare('UPDATE orders SET createtime = createtime - 3600 WHERE orderstate = 0 AND paystate = 0').run()
  expect(closeStale(db)).toBe(1)
  expect(unpaid(db)).toHaveLength(0)
  db.close()

  db = openDb(file, { demoPassword: 'x' })
  expect(unpaid(db)).toHaveLength(1)
  // Started again while it is open: still one.
  db.close()
  db = openDb(file, { demoPassword: 'x' })
  expect(unpaid(db)).toHaveLength(1)
  db.close()
})
