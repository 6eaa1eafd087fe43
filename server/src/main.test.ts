import { spawn } from 'node:child_process'
import { createServer, get } from 'node:http'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../..')

/** A port nobody listens on now, so parallel runs on one machine do not collide. */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => done(port))
    })
  })
}

async function start(env: Record<string, string>): Promise<{ code: number | null; err: string }> {
  const port = String(await freePort())
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'))
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: port, DB_FILE: join(dir, 'x.db'), ...env },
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

/** GET over a connection of its own: the primary hands each new connection to the next worker. */
function freshGet(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) =>
    get({ port, host: '127.0.0.1', path, agent: false }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve(body))
    }).on('error', reject),
  )
}

describe('several worker processes', () => {
  it('pass forms to the primary and all show what its sandbox sent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'))
    const port = await freePort()
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'x.db'),
        WORKERS: '2',
      },
    })
    const exited = new Promise((r) => child.on('exit', r))
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d) => String(d).includes('已启动') && resolve())
        child.on('exit', () => reject(new Error('server stopped')))
      })
      const sent = await fetch(`http://127.0.0.1:${port}/api/sms/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'mobile=13912345678&event=register',
      })
      expect((await sent.json()).code).toBe(1)
      for (let i = 0; i < 4; i++) expect(await freshGet(port, '/sandbox/outbox')).toContain('13912345678')
    } finally {
      child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    }
    // Three processes start one after another, each compiling the server.
  }, 60_000)
})

describe('the settings file as the README says to copy it', () => {
  it('serves and prints the port it is given, pictures included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'))
    copyFileSync(join(root, '.env.example'), join(dir, '.env'))
    const port = await freePort()
    const env: Record<string, string | undefined> = {
      ...process.env,
      PORT: String(port),
      DB_FILE: join(dir, 'x.db'),
    }
    delete env.PUBLIC_URL
    const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
      cwd: dir,
      env,
    })
    const exited = new Promise((r) => child.on('exit', r))
    try {
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (d) => String(d).includes('已启动') && resolve(String(d)))
        child.on('exit', () => reject(new Error('server stopped')))
      })
      expect(line).toContain(`http://127.0.0.1:${port}/`)
      const config = await (await fetch(`http://127.0.0.1:${port}/api/index/config`)).json()
      expect(config.data.navigate[0].image).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/`))
    } finally {
      child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
