import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Debian's chromium, found on PATH or named by a setting.
const chromium =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser || true', { shell: '/bin/sh' })
    .toString()
    .trim() ||
  '/usr/bin/chromium'

// A free port and a fresh folder of its own for each run, so two runs on one machine never collide.
// The runner decides them once; its workers read them back from the environment.
process.env.E2E_PORT ||= execSync(
  `node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
)
  .toString()
  .trim()
process.env.E2E_DATA ||= mkdtempSync(join(tmpdir(), 'ostrel-e2e-'))
const PORT = Number(process.env.E2E_PORT)
const DB_FILE = join(process.env.E2E_DATA, 'e2e.db')

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/teardown.ts',
  timeout: 30000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromium, args: ['--disable-gpu', '--disable-background-networking'] },
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: /e2e[\\/]console[\\/]/ },
    // The operators' console on a desktop screen; its journeys open the phone app in a context of their own.
    {
      name: 'console',
      testDir: 'e2e/console',
      use: { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
    },
  ],
  webServer: {
    command: 'node_modules/.bin/tsx server/src/main.ts',
    url: `http://127.0.0.1:${PORT}/api/index/config`,
    reuseExistingServer: false,
    timeout: 60000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB_FILE,
      OSTREL_TEST: '1',
      PUBLIC_URL: `http://127.0.0.1:${PORT}`,
    },
  },
})
