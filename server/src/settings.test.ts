// The server entry started from a folder with a `.env`: its port and database file are the ones used.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, expect, it } from 'vitest'

const repo = resolve(__dirname, '../..')
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const freePort = () =>
  new Promise<number>((done) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => done(port))
    })
  })

it('reads PORT and DB_FILE from .env in the working folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-env-'))
  dirs.push(dir)
  const port = await freePort()
  writeFileSync(join(dir, '.env'), `# demo settings\nPORT=${port}\nDB_FILE=./from-env.db\n`)
  const env = { ...process.env }
  for (const k of ['PORT', 'DB_FILE', 'HOST', 'PUBLIC_URL', 'UPLOAD_DIR', 'OSTREL_TEST']) delete env[k]
  const child = spawn(join(repo, 'node_modules/.bin/tsx'), [join(repo, 'server/src/main.ts')], {
    cwd: dir,
    env,
  })
  try {
    const out = await new Promise<string>((done, failed) => {
      let text = ''
      child.stdout.on('data', (b: Buffer) => {
        text += b.toString()
        if (text.includes('/sandbox/outbox')) done(text)
      })
      child.stderr.on('data', (b: Buffer) => (text += b.toString()))
      child.on('exit', () => failed(new Error(text)))
    })
    expect(out).toContain(`http://127.0.0.1:${port}/`)
    expect(out).toContain(`验证码收件箱（短信/邮件沙盒）: http://127.0.0.1:${port}/sandbox/outbox`)
    const res = await fetch(`http://127.0.0.1:${port}/api/index/config`)
    expect((await res.json()).code).toBe(1)
    expect(existsSync(join(dir, 'from-env.db'))).toBe(true)
  } finally {
    const exited = new Promise((done) => child.once('exit', done))
    child.kill()
    await exited
  }
}, 30000)
