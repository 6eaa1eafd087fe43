import { spawn } from 'node:child_process'
import { createServer, get } from 'node:http'
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keyPair } from './test/standIn'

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

describe('production mode', () => {
  it('refuses to start with one line per missing setting', async () => {
    const r = await start({ APP_MODE: 'production', PUBLIC_URL: 'http://x.example.com' })
    expect(r.code).toBe(1)
    expect(r.err).toContain('- PUBLIC_URL 必须是 https 地址')
    expect(r.err).toContain('- 缺少设置 FILE_URL_SECRET')
    expect(r.err).toContain('- 缺少设置 SMS_PROVIDER')
    expect(r.err).toContain('- 缺少支付设置')
  })

  it('starts with provider settings, serves no sandbox, test route or demo account', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'))
    const keys = keyPair()
    writeFileSync(join(dir, 'app.pem'), keys.privateKey)
    writeFileSync(join(dir, 'alipay.pem'), keys.publicKey)
    const port = await freePort()
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        OSTREL_TEST: '',
        DEMO_PASSWORD: '',
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'x.db'),
        APP_MODE: 'production',
        PUBLIC_URL: 'https://api.example.com',
        FILE_URL_SECRET: 'f'.repeat(40),
        SMS_PROVIDER: 'aliyun',
        ALIYUN_SMS_ACCESS_KEY_ID: 'id',
        ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
        SMS_SIGN_NAME: 'Ostrel',
        SMS_TEMPLATE_REGISTER: 'SMS_1',
        SMS_TEMPLATE_BIND: 'SMS_2',
        SMS_TEMPLATE_MOBILELOGIN: 'SMS_3',
        SMS_TEMPLATE_RESETPWD: 'SMS_4',
        ALIPAY_APP_ID: '2021000000000001',
        ALIPAY_PRIVATE_KEY_PATH: join(dir, 'app.pem'),
        ALIPAY_PUBLIC_KEY_PATH: join(dir, 'alipay.pem'),
        ALIPAY_SELLER_ID: '2088000000000001',
      },
    })
    let out = ''
    const exited = new Promise((r) => child.on('exit', r))
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d) => (out += d) && out.includes('已启动') && resolve())
        child.on('exit', () => reject(new Error('server stopped')))
      })
      expect(out.split('\n')[0]).toMatch(/^生产模式/)
      expect(out).not.toContain('/sandbox/outbox')
      const base = `http://127.0.0.1:${port}`
      for (const [method, path] of [
        ['GET', '/sandbox/outbox'],
        ['GET', '/addons/lumopay/sandbox/checkout?ordersn=1&sig=2'],
        ['POST', '/addons/lumopay/sandbox/pay'],
        ['POST', '/api/test/version'],
        ['GET', '/api/test/code?target=13800000000&event=register'],
      ])
        expect([path, (await fetch(base + path, { method })).status]).toEqual([path, 404])
      const login = await fetch(`${base}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'account=demo&password=ostrel123',
      })
      expect((await login.json()).code).toBe(0)
    } finally {
      child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)

  it('says demo in the first line when nothing is set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-main-'))
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, APP_MODE: '', PORT: String(await freePort()), DB_FILE: join(dir, 'x.db') },
    })
    const exited = new Promise((r) => child.on('exit', r))
    let out = ''
    await new Promise<void>((resolve) =>
      child.stdout.on('data', (d) => (out += d) && out.includes('已启动') && resolve()),
    )
    child.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
    expect(out.split('\n')[0]).toMatch(/^演示模式（APP_MODE=demo）/)
    expect(out).toContain('/sandbox/outbox')
  }, 30_000)
})
