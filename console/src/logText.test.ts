import { describe, expect, it } from 'vitest'
import { actionText, changeLines } from './logText'

const j = (v: unknown) => (v === undefined ? '' : JSON.stringify(v))

describe('changeLines', () => {
  // Shapes as the console's acts log them: [action, kind, before, after, lines].
  const cases: [string, string, unknown, unknown, string[]][] = [
    ['task.approve', 'task', { state: 0 }, { state: 1 }, ['状态：待审核 → 已通过']],
    ['archive.reject', 'archive', { state: 0 }, { state: 2 }, ['状态：待审核 → 已驳回']],
    ['realname.approve', 'realname', { state: 0 }, { state: 1 }, ['状态：待审核 → 已通过']],
    [
      'opening.reject',
      'shop',
      { com_auth: 0, record: 7 },
      { com_auth: 2 },
      ['企业认证：待审核 → 已驳回', '记录：#7'],
    ],
    ['shop.close', 'shop', { status: '营业中' }, { status: '已关闭' }, ['状态：营业中 → 已关闭']],
    [
      'withdraw.pay',
      'withdraw',
      { status: 'created' },
      { status: 'paid', transfer_ref: 'HB2026' },
      ['状态：待打款 → 已打款', '转账单号：HB2026'],
    ],
    [
      'withdraw.reject',
      'withdraw',
      { status: 'created' },
      { status: 'rejected', credited_back: '200.00' },
      ['状态：待打款 → 已驳回', '退回余额：¥200.00'],
    ],
    ['user.freeze', 'user', { status: 'normal' }, { status: 'frozen' }, ['状态：正常 → 已冻结']],
    ['user.adjust_money', 'user', { money: '200.00' }, { money: '212.34' }, ['余额：¥200.00 → ¥212.34']],
    ['user.adjust_score', 'user', { score: 10 }, { score: 60 }, ['积分：10 → 60']],
    [
      'order.ship',
      'order',
      { state: 1 },
      { state: 2, expressname: '顺丰速运', expressno: 'SF100' },
      ['状态：待发货 → 已发货', '快递公司：顺丰速运', '运单号：SF100'],
    ],
    ['order.cancel', 'order', { state: 0 }, { state: 5 }, ['状态：待付款 → 已关闭']],
    ['order.note', 'order', { note: '' }, { note: '周末送' }, ['备注：（空） → 周末送']],
    [
      'aftersale.agree',
      'aftersale',
      { state: 2 },
      { state: 4, refund: '80.00' },
      ['状态：待退款 → 已退款', '退款金额：¥80.00'],
    ],
    [
      'aftersale.receive',
      'aftersale',
      { state: 3 },
      { state: 5, refund: '80.00' },
      ['状态：待收货退款 → 已退货退款', '退款金额：¥80.00'],
    ],
    [
      'exchange.reject',
      'exchange',
      { status: 'created' },
      { status: 'rejected', score_back: 500 },
      ['状态：待处理 → 已拒绝', '退回积分：500积分'],
    ],
    ['feedback.reply', 'feedback', { reply: '' }, { reply: '已修复' }, ['回复：（空） → 已修复']],
    ['operator.role', 'operator', { role: 'review' }, { role: 'finance' }, ['角色：审核 → 财务']],
    ['operator.status', 'operator', { status: 'normal' }, { status: 'disabled' }, ['状态：启用 → 已停用']],
    ['operator.add', 'operator', undefined, { username: 'li', role: 'service' }, ['账号：li', '角色：客服']],
    ['goods.on_sale', 'goods', { on_sale: false }, { on_sale: true }, ['状态：下架 → 上架']],
    [
      'goods.edit',
      'goods',
      { price: '99.00', stock: 5, images: 2 },
      { price: '89.00', stock: 5, images: 3 },
      ['价格：¥99.00 → ¥89.00', '图片：2张 → 3张'],
    ],
    [
      'coupon.edit',
      'coupon',
      { name: '满100减10', give_num: 100, allow_num: 1, amount: 1000, result: 1, endtime: 1767225600 },
      { name: '满100减12', give_num: 200, allow_num: 2, amount: 1200, result: 1, endtime: 1769904000 },
      [
        '名称：满100减10 → 满100减12',
        '发放总量：100张 → 200张',
        '每人限领：1张 → 2张',
        '面额：¥10.00 → ¥12.00',
        '截止时间：2026-01-01 08:00 → 2026-02-01 08:00',
      ],
    ],
    ['coupon.edit', 'coupon', { amount: 85, result: 0 }, { amount: 80, result: 0 }, ['面额：8.5折 → 8折']],
    ['coupon.edit', 'coupon', { money: 0 }, { money: 10000 }, ['门槛：无门槛 → ¥100.00']],
    ['coupon.stop', 'coupon', { online: 1, id: 3 }, { online: 0, id: 3 }, ['发放：发放中 → 已停发']],
    [
      'coupon.grant',
      'coupon',
      { user_id: 12, received_num: 4 },
      { user_id: 12, received_num: 5 },
      ['用户：#12', '已领取：4张 → 5张'],
    ],
    [
      'setting.wallet',
      'setting',
      { withdraw_rate: 1, recharge_min: '1.00', free_quotes: 3 },
      { withdraw_rate: 2, recharge_min: '5.00', free_quotes: 3 },
      ['手续费率：1% → 2%', '最低充值：¥1.00 → ¥5.00'],
    ],
    [
      'setting.wallet',
      'setting',
      { recharge_amounts: [{ money: '10.00', title: '' }] },
      {
        recharge_amounts: [
          { money: '10.00', title: '' },
          { money: '50.00', title: '送5元' },
        ],
      },
      ['充值面额：¥10.00 → ¥10.00、¥50.00（送5元）'],
    ],
    ['setting.signin', 'setting', { days: [1, 2] }, { days: [1, 2, 5] }, ['连续签到积分：1、2 → 1、2、5']],
    [
      'vip_plan.edit',
      'vip_plan',
      { price_cents: 9900, privs: [{ ico: '/a.png', title: '免费报价', desc: '' }], shown: 1 },
      { price_cents: 12800, privs: [], shown: 0 },
      ['价格：¥99.00 → ¥128.00', '权益：免费报价 → （无）', '状态：在售 → 已下架'],
    ],
    ['version.edit', 'app_version', { enforce: 0 }, { enforce: 1 }, ['强制更新：否 → 是']],
    ['banner.move', 'banner', { order: [1, 2] }, { order: [2, 1] }, ['顺序：#1、#2 → #2、#1']],
    ['banner.remove', 'banner', { id: 4, title: '春节' }, undefined, ['编号：#4', '标题：春节']],
    [
      'message.send',
      'message',
      undefined,
      { 对象: '用户 #3', 标题: '通知' },
      ['对象：用户 #3', '标题：通知'],
    ],
    // Fields the table does not know show as they are.
    [
      'task.approve',
      'task',
      { state: 0, extra: { a: 1 } },
      { state: 9, flag: true },
      ['状态：待审核 → 9', 'extra：{"a":1}', 'flag：是'],
    ],
  ]
  it.each(cases)('%s %j → %j', (action, kind, before, after, lines) => {
    expect(changeLines(action, kind, j(before), j(after))).toEqual(lines)
  })

  it('shows malformed and non-record states as they are, without throwing', () => {
    expect(changeLines('task.approve', 'task', '{"state":', '{"state":1}')).toEqual([
      '{"state": → {"state":1}',
    ])
    expect(changeLines('x.y', 'x', '', '"text"')).toEqual(['text'])
    expect(changeLines('x.y', 'x', '[1,2]', 'null')).toEqual(['1、2'])
    expect(changeLines('x.y', 'x', '', '')).toEqual([])
    expect(changeLines('coupon.edit', 'coupon', '{"amount":900}', '{"amount":1000}')).toEqual([
      '面额：900 → 1000',
    ])
    expect(changeLines('x.y', 'constructor', '{"constructor":1}', '{"toString":2}')).toEqual([
      'constructor：1',
      'toString：2',
    ])
    expect(changeLines('x.y', 'x', 5, null)).toEqual(['5'])
    expect(changeLines('x.y', 'x', '', JSON.stringify({ note: 'x'.repeat(200) }))[0]).toHaveLength(
      '备注：'.length + 81,
    )
  })
})

describe('actionText', () => {
  it.each([
    ['task.approve', '通过需求'],
    ['version.edit', '修改应用版本'],
    ['setting.wallet', '修改平台设置'],
    ['nothing.known', 'nothing.known'],
  ])('%s → %s', (action, text) => expect(actionText(action)).toBe(text))
})
