// The one way to run the Capacitor CLI here: `npm run cap -- sync` (add, copy, doctor alike). The
// CLI's own bin script (`npx cap …`) refuses Node 20 ("requires NodeJS >=22.0.0"); the commands we
// use run fine on it when started here. Before the CLI runs, the build settings are read from .env
// (the environment wins) for capacitor.config.ts, and the iOS project's own settings file is written.
/* eslint-disable @typescript-eslint/no-require-imports */
const { existsSync, readdirSync, rmSync, statSync, writeFileSync } = require('node:fs')
const { join } = require('node:path')

const root = join(__dirname, '..')
const envFile = join(root, '.env')
if (existsSync(envFile)) process.loadEnvFile(envFile)

/** Ostrel.xcconfig's values for Xcode, from the same settings the Android build reads. */
function iosSettings(env) {
  const clean = (v) => String(v ?? '').replace(/[^A-Za-z0-9.-]/g, '')
  return [
    '// Written by `npm run cap`; not committed.',
    `APP_LINK_DOMAIN = ${clean(env.APP_LINK_DOMAIN)}`,
    `WECHAT_APPID = ${clean(env.VITE_WECHAT_APPID)}`,
    '',
  ].join('\n')
}

// The build's .br and .gz copies are for the server to send; inside the phone's own files they only
// add weight, so they leave the copied web folders once the CLI is done.
function dropCompressed(dir) {
  let names
  try {
    names = readdirSync(dir)
  } catch {
    return
  }
  for (const name of names) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) dropCompressed(file)
    else if (/\.(?:br|gz)$/.test(name)) rmSync(file)
  }
}

if (require.main === module) {
  process.on('exit', () => {
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public'])
      dropCompressed(join(root, dir))
  })
  const command = process.argv[2]
  if ((command === 'sync' || command === 'copy') && !process.env.BUNDLE_PUBLIC_KEY_FILE)
    console.warn(
      '[warn] BUNDLE_PUBLIC_KEY_FILE is not set: resource bundles are checked by their SHA-256 only, not by signature (set it for release builds).',
    )
  if (existsSync(join(root, 'ios/App')))
    writeFileSync(join(root, 'ios/App/Ostrel.local.xcconfig'), iosSettings(process.env))
  require('@capacitor/cli/dist/index').run()
}

module.exports = { iosSettings }
