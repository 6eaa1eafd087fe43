// Bid-card packages kept in the wallet setting by earlier releases become rows at the next start, once;
// a database that never had any gets the old default packages.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDb } from './index'
import { cardPackages } from '../models/cardPackage'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const packagesOf = (db: ReturnType<typeof openDb>) =>
  cardPackages(db, true).map((p) => [p.nums, p.price_cents, p.shown])

it.each([
  [
    'the old setting',
    {
      bidcard_packages: [
        { nums: 7, cents: 650 },
        { nums: 30, cents: 2800 },
      ],
    },
    [
      [7, 650, 1],
      [30, 2800, 1],
    ],
  ],
  ['an empty list in the old setting', { bidcard_packages: [] }, []],
  [
    'no packages in the setting',
    { free_quotes: 5 },
    [
      [10, 1000, 1],
      [50, 4500, 1],
      [100, 8500, 1],
    ],
  ],
])('a database of an earlier release with %s', (_, wallet, expected) => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-packages-'))
  dirs.push(dir)
  const file = join(dir, 'x.db')
  let db = openDb(file, { demoPassword: 'x', demo: false })
  db.exec('DROP TABLE bidcard_package')
  db.prepare("INSERT OR REPLACE INTO setting (name, value) VALUES ('wallet', ?)").run(JSON.stringify(wallet))
  db.close()

  db = openDb(file, { demoPassword: 'x', demo: false })
  expect(packagesOf(db)).toEqual(expected)
  db.prepare('UPDATE bidcard_package SET shown = 0').run()
  db.close()
  // Started again: nothing copied twice, hidden ones stay hidden.
  db = openDb(file, { demoPassword: 'x', demo: false })
  expect(packagesOf(db)).toEqual(expected.map(([n, c]) => [n, c, 0]))
  db.close()
})
