import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../..')

function start(env: Record<string, string>): Promise<{ code: number | null; err: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'))
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '8504', DB_FILE: join(dir, 'x.db'), ...env },
  })
  let err = ''
  child.stderr.on('data', (d) => (err += d))
  // Should it start after all, stop it so the test fails instead of hanging.
  child.stdout.on('data', (d) => String(d).includes('已启动') && child.kill())
  return new Promise((done) =>
    child.on('exit', (code) => {
      rmSync(dir, { recursive: true, force: true })
      done({ code, err })
    }),
  )
}

describe('start-up refusals', () => {
  it.each([
    [{ HOST: '0.0.0.0', OSTREL_TEST: '1' }, '测试模式只能在本机地址上运行'],
    [{ HOST: '::', OSTREL_TEST: '1' }, '测试模式只能在本机地址上运行'],
    [{ HOST: '192.168.1.20', OSTREL_TEST: '1' }, '测试模式只能在本机地址上运行'],
    [{ HOST: '127.0.0.1', FILE_URL_SECRET: 'short' }, 'FILE_URL_SECRET 至少需要32个字符'],
  ])('refuses to start with %j', async (env, msg) => {
    const r = await start(env)
    expect(r.code).toBe(1)
    expect(r.err).toContain(msg)
  })
})
