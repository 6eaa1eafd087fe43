// Decides a review from the command line, in place of an operator:
//   tsx server/scripts/approve.ts task 121            approve task 121
//   tsx server/scripts/approve.ts realname 3 --refuse refuse real-name record 3
// The database is the server's (DB_FILE, or server/data/ostrel.db).
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb } from '../src/db/index'
import { review, type ReviewKind } from '../src/models/review'

const [kind, idText, flag] = process.argv.slice(2)
const id = Number(idText)
if ((kind !== 'task' && kind !== 'realname') || !Number.isInteger(id) || id < 1) {
  console.error('用法: tsx server/scripts/approve.ts <task|realname> <id> [--refuse]')
  process.exit(1)
}
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const db = openDb(process.env.DB_FILE || join(serverDir, 'data/ostrel.db'), {
  demoPassword: process.env.DEMO_PASSWORD || 'ostrel123',
})
const status = flag === '--refuse' ? 2 : 1
const done = review(db, kind as ReviewKind, id, status)
db.close()
console.log(done ? `${kind} ${id}: ${status === 1 ? '已通过' : '已驳回'}` : `${kind} ${id} 不存在`)
process.exit(done ? 0 : 1)
