// Releases from the console: what the phone's update check then offers, checked input, logged acts,
// and only for the roles that hold the area.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const check = (platform: string, version: string) =>
  s.post('/api/index/checkVersion', { platform, version }).then((r) => r.body)
const logOf = (id: number) =>
  s.app.db
    .prepare('SELECT action, before, after FROM operator_log WHERE kind = ? AND record_id = ? ORDER BY id')
    .all('app_version', id) as { action: string; before: string; after: string }[]

const release = {
  platform: 'android',
  version: 'v2.0.0',
  downloadurl: 'https://dl.example.com/ostrel-2.0.0.apk',
  enforce: 1,
  shichang: 0,
  shichangurl: '',
  log: '全新首页；修复已知问题。',
}

describe('app versions', () => {
  it('a release added, edited and removed is what the update check answers, each act logged', async () => {
    const added = await admin.post('/versions/save', release)
    expect(added).toMatchObject({ code: 1, msg: '已发布' })
    const id = added.data.id as number
    expect(await check('android', 'v1.0.2')).toMatchObject({
      code: 1,
      log: '全新首页；修复已知问题。',
      data: { version: '2.0.0', enforce: 1, downloadurl: release.downloadurl },
    })
    expect((await check('ios', 'v1.0.2')).code).toBe(0)

    expect((await admin.post('/versions/save', { ...release, id, enforce: 0, log: '改过的说明' })).code).toBe(
      1,
    )
    expect(await check('android', 'v1.0.2')).toMatchObject({ log: '改过的说明', data: { enforce: 0 } })

    const list = await admin.get('/versions?state=0&keyword=2.0.0')
    expect(list.data.list.map((r: { id: number }) => r.id)).toEqual([id])

    expect((await admin.post('/versions/remove', { id })).code).toBe(1)
    expect((await check('android', 'v1.0.2')).code).toBe(0)
    expect((await admin.post('/versions/remove', { id })).msg).toBe('版本不存在')

    const log = logOf(id)
    expect(log.map((e) => e.action)).toEqual(['version.add', 'version.edit', 'version.remove'])
    expect(JSON.parse(log[1].before).enforce).toBe(1)
    expect(JSON.parse(log[1].after).enforce).toBe(0)
  })

  it('a new download address drops the old bundle signature; the same address keeps it', async () => {
    const test = startServer({ testMode: true })
    try {
      const op = (await consoleLogin(test)).session
      const made = await test.post('/api/test/version', {
        platform: 'ios',
        version: '3.0.0',
        checksum: 'ab'.repeat(32),
        signature: 'c2ln',
      })
      const id = made.body.data.id as number
      const row = () =>
        test.app.db
          .prepare('SELECT downloadurl, checksum, signature FROM app_version WHERE id = ?')
          .get(id) as Record<string, string>
      const form = { platform: 'ios', version: '3.0.0', downloadurl: row().downloadurl, log: '说明' }
      expect((await op.post('/versions/save', { ...form, id })).code).toBe(1)
      expect(row()).toMatchObject({ checksum: 'ab'.repeat(32), signature: 'c2ln' })
      expect(
        (await op.post('/versions/save', { ...form, id, downloadurl: 'https://cdn.example.com/x.wgt' })).code,
      ).toBe(1)
      expect(row()).toMatchObject({ checksum: '', signature: '' })
    } finally {
      test.close()
    }
  })

  it.each([
    [{ ...release, version: 'latest' }, '版本号格式应为 1.0.3'],
    [{ ...release, version: '' }, '版本号格式应为 1.0.3'],
    [{ ...release, platform: 'windows' }, '请选择平台'],
    [{ ...release, downloadurl: 'http://dl.example.com/a.apk' }, '下载地址须以 https:// 开头'],
    [{ ...release, downloadurl: 'javascript:alert(1)' }, '下载地址须以 https:// 开头'],
    [{ ...release, shichangurl: 'not a url' }, '应用市场地址格式不正确'],
    [{ ...release, version: '1.0.2' }, '该平台已有此版本号'],
    [{ ...release, id: 999999 }, '版本不存在'],
  ])('refuses %j with a clear message', async (form, msg) => {
    expect(await admin.post('/versions/save', form)).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['finance', 403],
    ['service', 403],
    ['operations', 1],
  ] as const)('a %s operator gets %s', async (role, code) => {
    const op = await operatorOf(s, role)
    const r = await op.post('/versions/save', { ...release, version: `4.0.${role.length}` })
    expect(r.code).toBe(code)
  })
})
