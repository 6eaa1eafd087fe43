// Creates a console operator in a deployment's database:
//   npm run console:operator -- add NAME ROLE
// The password is asked for twice on a terminal (not echoed), or read as one line from standard
// input (`printf '%s\n' "$PW" | npm run console:operator -- add ...`). There is no built-in password.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createInterface } from 'node:readline'
import { openDb } from '../src/db/index'
import { loadEnvFile } from '../src/settings'
import { addOperator, NAME_RE, operatorByName, passwordProblem } from '../src/lib/operator'
import { isRole, ROLES } from '../src/lib/consoleRoles'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function die(msg: string): never {
  console.error(msg)
  process.exit(1)
}

/** One line from standard input; on a terminal the typed characters are not shown. */
function readSecret(prompt: string): Promise<string> {
  const tty = process.stdin.isTTY
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: !!tty })
  if (tty) {
    process.stdout.write(prompt)
    // Nothing typed is echoed back.
    ;(rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = () => undefined
  }
  return new Promise((done) =>
    rl.once('line', (line) => {
      rl.close()
      if (tty) process.stdout.write('\n')
      done(line)
    }),
  )
}

async function main() {
  const [cmd, name, role] = process.argv.slice(2)
  const roles = Object.entries(ROLES)
    .map(([k, v]) => `${k}（${v}）`)
    .join('、')
  if (cmd !== 'add' || !name || !role) die(`用法: npm run console:operator -- add 账号 角色\n角色: ${roles}`)
  if (!NAME_RE.test(name)) die('账号须以字母开头，3-30位字母、数字或 _ . -')
  if (!isRole(role)) die(`角色无效，可选: ${roles}`)
  loadEnvFile()
  const file = process.env.DB_FILE || join(serverDir, 'data/ostrel.db')
  // The server brings the schema up to date; this command only adds a row.
  const db = openDb(file, { demoPassword: '', prepared: true })
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'operator'").get())
      die(`数据库 ${file} 尚未建立，请先启动一次服务器`)
    if (operatorByName(db, name)) die(`账号 ${name} 已存在`)
    const password = await readSecret('密码: ')
    const problem = passwordProblem(password)
    if (problem) die(problem)
    if (process.stdin.isTTY && (await readSecret('再次输入密码: ')) !== password) die('两次输入的密码不一致')
    const id = await addOperator(db, name, role, password)
    console.log(`已创建操作员 ${name}（${ROLES[role]}），编号 ${id}`)
  } finally {
    db.close()
  }
}

void main()
