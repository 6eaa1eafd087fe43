// The run's database and uploads live in a folder of their own; nothing is left behind.
import { rmSync } from 'node:fs'

export default function teardown() {
  const dir = process.env.E2E_DATA
  if (dir && dir.includes('ostrel-e2e-')) rmSync(dir, { recursive: true, force: true })
}
