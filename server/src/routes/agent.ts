// /addons/lumoagent/api/...: the referral-agent add-on; for now the settings its share features read.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/reply'
import { cached } from '../lib/tableCache'
import { stmt } from '../lib/sql'
import { expandBase } from '../lib/urls'

export default async function agentArea(app: FastifyInstance) {
  const { db, ctx } = app

  app.get('/addons/lumoagent/api/get_agent_config', async () => {
    const config = cached(db, 'setting', 'agent_config', () => {
      const row = stmt<[string], { value: string }>(db, 'SELECT value FROM setting WHERE name = ?').get(
        'agent_config',
      )
      return row ? expandBase(JSON.parse(row.value) as unknown, ctx.publicUrl) : null
    })
    return config ? ok(config) : fail('分销设置缺失')
  })
}
