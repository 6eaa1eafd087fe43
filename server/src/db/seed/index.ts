// Demo data, one module per area. Each area is seeded once (recorded in seed_log), so areas added
// later are filled in on the next start of an existing database.
import type Database from 'better-sqlite3'
import { nowSec } from '../../lib/time'
import { makeRng } from './random'
import type { SeedArea } from './area'
import settings from './settings'
import pages from './pages'
import versions from './versions'
import cities from './cities'
import users from './users'
import categories from './categories'
import tasks from './tasks'
import shops from './shops'
import agent from './agent'
import centre from './centre'
import wallet from './wallet'
import mall, { freshenUnpaidOrder } from './mall'
import orders from './orders'
import reviews from './reviews'
import agentTeam from './agentTeam'
import ownTasks from './ownTasks'
import personLists from './personLists'
import chat from './chat'
import help from './help'
import archives from './archives'
import rewards from './rewards'
import operators from './operators'

// Order matters: later areas refer to rows of earlier ones.
const areas: SeedArea[] = [
  settings,
  pages,
  versions,
  cities,
  users,
  categories,
  tasks,
  shops,
  agent,
  centre,
  wallet,
  mall,
  orders,
  reviews,
  ownTasks,
  personLists,
  chat,
  help,
  archives,
  rewards,
  operators,
  // Last, so the areas before it draw their demo users from the same accounts as before.
  agentTeam,
]

// What a production database starts with: the app's configuration record and the city list. No
// demo users, shops, goods or orders.
const REFERENCE = new Set(['settings', 'cities'])

export function seed(db: Database.Database, opts: { demoPassword: string; demo: boolean }): void {
  const done = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM seed_log')
      .all()
      .map((r) => r.name),
  )
  const now = nowSec()
  for (const area of areas) {
    if (done.has(area.name) || (!opts.demo && !REFERENCE.has(area.name))) continue
    db.transaction(() => {
      area.run(db, { rng: makeRng(area.name), now, demoPassword: opts.demoPassword })
      db.prepare('INSERT INTO seed_log (name, createtime) VALUES (?, ?)').run(area.name, now)
    })()
  }
  db.transaction(() => freshenUnpaidOrder(db, now))()
}
