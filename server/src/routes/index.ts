// Every server area, one module each; the /api/index area itself lives in index-area.ts.
import type { FastifyInstance } from 'fastify'
import indexArea from './index-area'
import taskArea from './task'
import serviceArea from './service'
import commonArea from './common'
import userArea from './user'
import agentArea from './agent'
import testArea from './test'

const areas = [indexArea, taskArea, serviceArea, commonArea, userArea, agentArea]

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const area of areas) await app.register(area)
  if (app.ctx.testMode) await app.register(testArea)
}
