// The home grid from the console: what the app's launch configuration then carries, in order,
// checked input, the cap, logged acts, and only for the roles that hold the content area.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'
import { consoleUpload } from '../../test/goodsForm'

/**
 * The tests share this server's grid and run in order: the first two rely on the seeded entries,
 * while later ones rename the service entry and leave an extra one behind.
 */
let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

type Entry = { id: number; name: string; image: string; size: number; path: string }
/**
 * Reads the grid as the app does at launch, without a console session; listed() reads the same
 * entries through the console.
 */
const appGrid = async () => (await s.get('/api/index/config')).body.data.navigate as Entry[]
const listed = async () => (await admin.get('/content/grid')).data.list as (Entry & { position: number })[]
const names = (l: { name: string }[]) => l.map((n) => n.name)
/**
 * Ordered by id, the rows follow the order of the acts, so the tests can pick them by index: the
 * add first, then the edit, then the moves.
 */
const logOf = (id: number) =>
  s.app.db
    .prepare(
      "SELECT action, before, after FROM operator_log WHERE kind = 'grid' AND record_id = ? ORDER BY id",
    )
    .all(id) as { action: string; before: string; after: string }[]
const ICON = '/assets/frontend/imgs/nav-1.png'

describe('home grid', () => {
  it('lists the seeded grid in the app’s order, the service entry included', async () => {
    const list = await listed()
    expect(names(list)).toEqual(names(await appGrid()))
    // Positions count from 1 without gaps, whatever the entries' ids are.
    expect(list.map((n) => n.position)).toEqual(list.map((_, i) => i + 1))
    expect(list.find((n) => n.name === '联系客服')).toMatchObject({ path: 'contact', size: 40 })
    expect((await admin.get('/content/grid')).data.max).toBe(18)
  })

  it('an entry added, renamed and moved first is what the app loads at launch, each act logged before → after', async () => {
    // Taken before anything is added, since the rest of the test measures against this order and
    // expects to return to it after the removal.
    const seeded = names(await appGrid())
    const pic = (await consoleUpload(s, admin)).data.path as string
    const added = await admin.post('/content/grid/save', {
      name: '积分',
      image: pic,
      size: 36,
      path: 'pages/my/score',
    })
    expect(added).toMatchObject({ code: 1, msg: '已添加' })
    const id = added.data.id as number
    // A new entry joins at the end, and its stored path reaches the app as a full address.
    expect((await appGrid()).at(-1)).toMatchObject({
      name: '积分',
      image: PUBLIC_URL + pic,
      size: 36,
      path: 'pages/my/score',
    })

    expect(
      (
        await admin.post('/content/grid/save', {
          id,
          name: '积分商城',
          image: pic,
          size: 36,
          path: 'pages/my/score',
        })
      ).msg,
    ).toBe('已保存')
    // The entry stands behind all the seeded ones, so it takes as many steps up as there are
    // seeded entries: with five of them, five moves bring it from sixth place to first. One step
    // more is refused.
    for (let n = seeded.length; n > 0; n--)
      expect((await admin.post('/content/grid/move', { id, by: -1 })).code).toBe(1)
    expect((await admin.post('/content/grid/move', { id, by: -1 })).msg).toBe('已是第一个')
    const grid = await appGrid()
    expect(names(grid)).toEqual(['积分商城', ...seeded])
    // The others keep their pictures and targets through the moves.
    expect(grid[1]).toMatchObject({ image: `${PUBLIC_URL}/assets/frontend/imgs/nav-1.png`, size: 40 })
    expect(grid.at(-1)).toMatchObject({ name: '联系客服', path: 'contact' })

    const log = logOf(id)
    // One row for each move that went through; the refused step at the top leaves none.
    expect(log.map((e) => e.action)).toEqual(['grid.add', 'grid.edit', ...seeded.map(() => 'grid.move')])
    // The edit sent all the fields again, but the log holds just the name, the one that differed.
    expect([JSON.parse(log[1].before), JSON.parse(log[1].after)]).toEqual([
      { name: '积分' },
      { name: '积分商城' },
    ])
    // log[2] is the first move, which swaps the last two: the new entry goes from last to second
    // last, and the logged order shows both states.
    expect(JSON.parse(log[2].before).order.slice(-2)).toEqual([seeded.at(-1), '积分商城'])
    expect(JSON.parse(log[2].after).order.slice(-2)).toEqual(['积分商城', seeded.at(-1)])

    expect((await admin.post('/content/grid/remove', { id })).code).toBe(1)
    expect(names(await appGrid())).toEqual(seeded)
    expect((await admin.post('/content/grid/remove', { id })).msg).toBe('导航不存在')
    // After the removal the log's last row is where the entry can still be read, with its picture
    // as the stored path and not the full address.
    expect(JSON.parse(logOf(id).at(-1)!.before)).toMatchObject({ name: '积分商城', image: pic })
  })

  it('an edit of the service entry keeps its special target', async () => {
    const contact = (await listed()).find((n) => n.path === 'contact')!
    // The listed row is sent back whole, with position and image_url in it. The schema drops keys
    // it doesn't know, and image is still the bare path, so the row can be saved as it came.
    const r = await admin.post('/content/grid/save', { ...contact, name: '在线客服' })
    expect(r.code).toBe(1)
    expect((await appGrid()).find((n) => n.name === '在线客服')).toMatchObject({ path: 'contact' })
  })

  // A form that saves as it stands, as the cap test shows, so each case below is refused for its
  // one changed field. The long name has seven characters against a limit of six, and '4O' ends in
  // a letter, not a zero.
  const good = { name: '活动', image: ICON, size: 40, path: '/pages/index/task' }
  it.each([
    [{ ...good, name: ' ' }, '请填写名称'],
    [{ ...good, name: '七个字的名称啊' }, '名称最多6个字'],
    [{ ...good, image: '' }, '请上传图标'],
    [{ ...good, image: 'https://evil.example.com/a.png' }, '图片地址不正确，请重新上传'],
    [{ ...good, image: '/uploads/../../etc/passwd' }, '图片地址不正确，请重新上传'],
    [{ ...good, size: 100 }, '图标大小应为24到60的整数'],
    [{ ...good, size: '4O' }, '图标大小应为24到60的整数'],
    [{ ...good, path: '' }, '请填写点击后打开的页面'],
    [{ ...good, path: 'javascript:alert(1)' }, '跳转地址应为应用页面'],
    [{ ...good, path: 'contactus' }, '跳转地址应为应用页面'],
    [{ ...good, id: 99999 }, '导航不存在'],
  ])('refuses %j', async (form, msg) => {
    const before = await appGrid()
    const r = await admin.post('/content/grid/save', form)
    expect(r.code).toBe(0)
    // Some messages go on after the part given in the table, as the name limit does, so this looks
    // for the text within the message.
    expect(r.msg).toContain(msg)
    expect(await appGrid()).toEqual(before)
  })

  it('stops at eighteen entries, two of the app’s pages', async () => {
    // Filling the grid to its cap on the shared server would leave no room for the tests that
    // follow, so this one starts its own.
    const t = startServer()
    try {
      const op = (await consoleLogin(t)).session
      // Starts at the seeded count: with ten entries it saves eight more, and the nineteenth is
      // refused. The same form is saved again and again, so equal names are allowed.
      for (let n = (await t.get('/api/index/config')).body.data.navigate.length; n < 18; n++)
        expect((await op.post('/content/grid/save', good)).code).toBe(1)
      expect((await op.post('/content/grid/save', good)).msg).toBe('首页导航最多18个，请先删除不用的')
    } finally {
      await t.close()
    }
  })

  it.each(['review', 'finance', 'service'] as const)(
    'refuses a %s operator, and a write without the CSRF token',
    async (role) => {
      const op = await operatorOf(s, role)
      const before = await appGrid()
      expect((await op.get('/content/grid')).code).toBe(403)
      expect((await op.post('/content/grid/save', good)).code).toBe(403)
      // The second entry could move up, so the refusal comes from the role and not from the place
      // in the list.
      expect((await op.post('/content/grid/move', { id: before[1].id, by: -1 })).code).toBe(403)
      // Admin holds the content area; the empty third argument stands in for the usual headers, so
      // the missing token is what shuts this request out.
      expect((await admin.post('/content/grid/remove', { id: before[0].id }, {})).code).toBe(403)
      expect(await appGrid()).toEqual(before)
    },
  )

  it('lets an operations operator edit it', async () => {
    const op = await operatorOf(s, 'operations')
    expect((await op.post('/content/grid/save', good)).code).toBe(1)
  })
})
