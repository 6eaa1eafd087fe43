// The operators' console under /api/console: one guard for every route (guard.ts), then the areas.
import type { FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import { cookieKey } from '../../lib/operator'
import { consoleGuard } from './guard'
import consoleAuth from './auth'
import consoleLog from './log'
import consoleDashboard from './dashboard'
import consoleReviews from './reviews'
import consoleOpening from './opening'
import consoleWithdrawals from './withdrawals'
import consoleUsers from './users'
import consoleLedgers from './ledgers'
import consoleAfterSale from './aftersale'
import consoleOrders from './orders'
import consoleExchanges from './exchanges'
import consoleReplies from './replies'
import consoleOperators from './operators'
import consoleRefunds from './refunds'
import consoleVersions from './versions'
import consoleSettings from './settings'
import consoleGoods from './goods'
import consoleContent from './content'
import consoleHomeGrid from './homeGrid'
import consoleCoupons from './coupons'
import consolePlans from './plans'
import consoleMessages from './messages'
import consoleShops from './shops'

/**
 * An area's routes exist once its plugin stands in this list; importing it isn't enough. They all
 * come under the same guard, so a new area needs no check of its own beyond naming its area in
 * each route's config.
 */
const areas = [
  consoleAuth,
  consoleLog,
  consoleDashboard,
  consoleReviews,
  consoleOpening,
  consoleWithdrawals,
  consoleUsers,
  consoleLedgers,
  consoleAfterSale,
  consoleOrders,
  consoleExchanges,
  consoleReplies,
  consoleOperators,
  consoleRefunds,
  consoleVersions,
  consoleSettings,
  consoleGoods,
  consoleContent,
  consoleHomeGrid,
  consoleCoupons,
  consolePlans,
  consoleMessages,
  consoleShops,
]

async function consoleApi(app: FastifyInstance) {
  // Comes before the guard, which reads the session through req.cookies and req.unsignCookie; both
  // are supplied by this plugin, and the secret is what signatures are checked against.
  await app.register(cookie, { secret: cookieKey(app.ctx.fileKey) })
  // Called directly and not registered, so the hook sits on this instance and the areas registered
  // below inherit it. Inside a plugin of its own it would cover none of them.
  consoleGuard(app)
  // onRequest runs before the guard's preHandler, so refusals carry the header too and no browser
  // keeps a console reply.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store')
  })
  for (const area of areas) await app.register(area)
}

/**
 * Registering consoleApi gives it a context of its own: its cookie handling, guard and header
 * apply under this prefix and don't reach the app's other routes.
 */
export default async function consoleArea(app: FastifyInstance) {
  await app.register(consoleApi, { prefix: '/api/console' })
}
