// Demo accounts. All of them sign in with the demo password; "demo" is the one to try first.
import { createUser } from '../../models/user'
import { hashPasswordSync } from '../../lib/password'
import { moveMoney, moveScore } from '../../lib/ledger'
import type { SeedArea } from './area'
import { mobileNumber, surnames } from './vocab'

const roles = [
  ['工', 'gong'],
  ['经理', 'jingli'],
  ['总', 'zong'],
  ['师傅', 'shifu'],
] as const

const bios = ['专注工程项目管理十余年', '有活找我，价格公道', '装修业主，正在找靠谱施工队', '']

const area: SeedArea = {
  name: 'users',
  run(db, { rng, now, demoPassword }) {
    const made = createUser(db, {
      username: 'demo',
      passwordHash: hashPasswordSync(demoPassword),
      nickname: '演示用户',
      mobile: '13800138000',
      email: 'demo@ostrel.example',
      gender: 1,
      bio: '体验Ostrel工程竞包服务平台',
      createtime: now - 200 * 86400,
    })
    if ('error' in made) throw new Error(made.error)
    for (let i = 0; i < 4; i++) {
      const [sh, sp] = surnames[(i * 5 + rng.int(0, 3)) % surnames.length]
      const [rh, rp] = roles[i]
      // Drawn in this order so the demo accounts stay the same from one seeding to the next.
      const username = `${sp}${rp}${rng.int(10, 99)}`
      const mobile = mobileNumber(rng)
      const gender = rng.chance(0.7) ? 1 : 2
      const bio = rng.pick(bios)
      const cents = rng.int(0, 5000) * 100
      const score = rng.int(0, 500)
      const createtime = now - rng.int(30, 180) * 86400
      const r = createUser(db, {
        username,
        passwordHash: hashPasswordSync(demoPassword),
        nickname: sh + rh,
        mobile,
        gender,
        bio,
        createtime,
      })
      if ('error' in r) throw new Error(r.error)
      if (score)
        moveScore(db, r.user.id, {
          amount: score,
          kind: 'gift',
          memo: '新用户注册赠送',
          time: createtime + 60,
        })
      // Balances only ever come through the ledger, so each equals its log.
      if (cents)
        moveMoney(db, r.user.id, {
          amount: cents,
          kind: 'recharge',
          memo: '余额充值',
          time: createtime + 86400,
        })
    }
  },
}
export default area
