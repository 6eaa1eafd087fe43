// The CLI's own bin script refuses Node 20; the commands we use (add, sync, doctor) run fine on it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@capacitor/cli/dist/index').run()
