// Builds the app and the console and starts the reference server with its demo database; the server prints the address.
// Settings in `.env` reach both the build and the server.
import { spawn, spawnSync } from 'node:child_process'

try {
  process.loadEnvFile('.env')
} catch (e) {
  if (e.code !== 'ENOENT') throw e
}

// The app, then the operators' console.
for (const extra of [[], ['-c', 'console/vite.config.ts']]) {
  const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn', ...extra], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
