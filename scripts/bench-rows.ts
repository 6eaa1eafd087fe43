// One row per bench figure: printed with its budget and the previous run's value; a missed budget fails the bench.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'

export interface BenchRow {
  figure: string
  value: number
  unit: string
  /** shown as written, e.g. "≤ 65 KB" */
  budget: string
  pass: boolean
}

const LAST = 'node_modules/.tmp/bench-last.json'

/** Prints the rows beside the last run's values, stores this run, and sets a failing exit code on a miss. */
export function report(rows: BenchRow[]): void {
  const last: Record<string, number> = existsSync(LAST) ? JSON.parse(readFileSync(LAST, 'utf8')) : {}
  const w = Math.max(...rows.map((r) => r.figure.length))
  for (const r of rows) {
    const prev = r.figure in last ? `(last ${fmt(last[r.figure])} ${r.unit})` : ''
    console.log(
      `${r.pass ? 'ok  ' : 'MISS'} ${r.figure.padEnd(w)}  ${fmt(r.value)} ${r.unit}  budget ${r.budget}  ${prev}`,
    )
  }
  mkdirSync('node_modules/.tmp', { recursive: true })
  writeFileSync(
    LAST,
    JSON.stringify({ ...last, ...Object.fromEntries(rows.map((r) => [r.figure, r.value])) }),
  )
  if (rows.some((r) => !r.pass)) process.exitCode = 1
}

const fmt = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1))
