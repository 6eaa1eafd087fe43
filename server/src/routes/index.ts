// Every server area, one module each; the /api/index area itself lives in index-area.ts.
import type { FastifyInstance } from 'fastify'
import indexArea from './index-area'
import taskArea from './task'
import serviceArea from './service'
import commonArea from './common'
import userArea from './user'
import agentArea from './agent'
import testArea from './test'
import accountArea from './account'
import smsArea from './sms'
import thirdArea from './third'
import realnameArea from './realname'
import publishArea from './publish'
import testAccountsArea from './test-accounts'
import sandboxArea from './sandbox'
import centreArea from './centre'
import shopOpenArea from './shop-open'
import shopArea from './shop'
import payArea from './pay'
import vipArea from './vip'
import walletArea from './wallet'
import goodsArea from './goods'
import mallArea from './mall'
import commentArea from './comment'
import orderArea from './order'
import personArea from './person'
import chatArea from './chat'
import helpArea from './help'
import archiveArea from './archive'
import signinArea from './signin'
import scoreArea from './score'
import consoleArea from './console/index'
import noticeArea from './notice'

const areas = [indexArea, taskArea, serviceArea, commonArea, userArea, agentArea]
const accountAreas = [accountArea, smsArea, thirdArea, realnameArea, publishArea]
const shopAreas = [
  centreArea,
  shopOpenArea,
  shopArea,
  personArea,
  chatArea,
  noticeArea,
  helpArea,
  archiveArea,
]
const walletAreas = [payArea, vipArea, walletArea]
const mallAreas = [goodsArea, mallArea, orderArea, commentArea]
const rewardAreas = [signinArea, scoreArea]

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const area of [
    ...areas,
    ...accountAreas,
    ...shopAreas,
    ...walletAreas,
    ...mallAreas,
    ...rewardAreas,
    consoleArea,
  ])
    await app.register(area)
  // The demo's message outbox; production sends through its SMS provider instead.
  if (app.ctx.mode === 'demo') await app.register(sandboxArea)
  if (app.ctx.testMode) for (const area of [testArea, testAccountsArea]) await app.register(area)
}
