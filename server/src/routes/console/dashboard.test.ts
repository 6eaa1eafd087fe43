// The dashboard and badges over the waiting queues and the daily figures, as records come in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, type ConsoleSession } from '../../test/console'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

/** A copy of a demo task, made now and waiting for review. */
const newTask = () =>
  s.app.db
    .prepare(
      `INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, moshi, title, bounty_cents,
        show_cash_cents, duration, end_at, status, review, region, province, city, area, "desc", images,
        contact, mobile, createtime, updatetime)
       SELECT 'T' || abs(random()), user_id, category_id, category_top_id, type_id, moshi, title, bounty_cents,
        show_cash_cents, duration, end_at, 1, 0, region, province, city, area, "desc", '', contact, mobile,
        unixepoch(), unixepoch()
       FROM task LIMIT 1`,
    )
    .run()

describe('console dashboard', () => {
  it('counts a task published after the figures were first read, in the badges, queues and today', async () => {
    const before = (await admin.get('/dashboard')).data
    const badges = (await admin.get('/badges')).data
    const total = (await admin.get('/tasks?state=0')).data.total
    const all = (await admin.get('/tasks')).data.total
    expect(badges.tasks).toBe(total)
    newTask()
    const after = (await admin.get('/dashboard')).data
    expect(after.daily.days).toHaveLength(30)
    expect(after.daily.tasks.at(-1)).toBe(before.daily.tasks.at(-1) + 1)
    expect(after.daily.tasks.slice(0, -1)).toEqual(before.daily.tasks.slice(0, -1))
    const queue = (q: { area: string; count: number }[]) => q.find((x) => x.area === 'tasks')!
    expect(queue(after.queues).count).toBe(queue(before.queues).count + 1)
    expect((await admin.get('/badges')).data.tasks).toBe(badges.tasks + 1)
    expect((await admin.get('/tasks?state=0')).data.total).toBe(total + 1)
    expect((await admin.get('/tasks')).data.total).toBe(all + 1)
  })

  it('gives the oldest waiting task first among the longest waits', async () => {
    const oldest = s.app.db.prepare('SELECT MIN(updatetime) AS t FROM task WHERE review = 0').get() as {
      t: number
    }
    const { queues } = (await admin.get('/dashboard')).data
    expect(queues.find((q: { area: string }) => q.area === 'tasks').oldest).toBe(oldest.t)
  })
})
