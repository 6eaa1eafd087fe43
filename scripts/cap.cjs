// The CLI's own bin script refuses Node 20; the commands we use (add, sync, doctor) run fine on it.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readdirSync, rmSync, statSync } = require('node:fs')
const { join } = require('node:path')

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
process.on('exit', () => {
  for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public'])
    dropCompressed(join(__dirname, '..', dir))
})

require('@capacitor/cli/dist/index').run()
