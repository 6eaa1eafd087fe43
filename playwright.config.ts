import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { rmSync } from 'node:fs'

// Debian's chromium, found on PATH or named by a setting.
const chromium =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser || true', { shell: '/bin/sh' })
    .toString()
    .trim() ||
  '/usr/bin/chromium'

const PORT = Number(process.env.E2E_PORT || 8361)
const DB_FILE = `server/data/e2e-${PORT}.db`
rmSync(DB_FILE, { force: true })

export default defineConfig({
  testDir: 'e2e',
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
    { name: 'app', testIgnore: 'console/**' },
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
