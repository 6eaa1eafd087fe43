// Help articles up to fifteen, each with a one-line description for the help list.
import type { SeedArea } from './area'

const MORE: Array<[title: string, description: string, body: string]> = [
  [
    '如何对项目报价？',
    '在项目详情页点击“我要报价”',
    '填写报价金额、说明并上传附件后提交，发布方会在消息中心收到您的报价。',
  ],
  ['报价后可以修改吗？', '每个项目只能报价一次', '报价提交后不能修改，如需调整请与发布方沟通。'],
  [
    '如何发布招工项目？',
    '服务商工作台点击“发布招工”',
    '填写项目分类、标题、人数、工资和周期，发布后即在店铺首页展示。',
  ],
  [
    '工资如何结算？',
    '在报名列表中点击“结算工资”',
    '按已工作天数结算，工资从店铺账户余额中支付，工人即时到账。',
  ],
  ['如何报名招工项目？', '在招工详情页点击“报名”', '报名后可在“参与的项目”中查看录用结果。'],
  ['如何收藏店铺和项目？', '点击详情页的“收藏”', '收藏的内容可在“我的收藏”中找到。'],
  ['浏览记录保存多久？', '浏览记录长期保存', '在“浏览记录”和“我的足迹”中可以找回看过的店铺和项目。'],
  [
    '消息中心有什么内容？',
    '报价、雇佣和录用通知',
    '有人对您的项目报价、雇佣您或录用您时，消息中心会收到通知。',
  ],
  ['如何联系客服？', '在“我的”页面点击“联系客服”', '客服工作时间为每天9:00-18:00。'],
  ['如何提交意见反馈？', '在“我的”页面点击“我要反馈”', '选择问题类型，填写问题和意见，可附最多9张图片。'],
  ['如何注销账号？', '在“我的”页面申请注销', '注销前请先提现余额并结清工资，注销后无法恢复。'],
  [
    '项目审核需要多久？',
    '一般1个工作日内完成',
    '审核结果可在“发布的项目”中查看，未通过的项目可修改后重新提交。',
  ],
]

const area: SeedArea = {
  name: 'help',
  run(db, { now }) {
    const have = db.prepare(`SELECT id, content FROM page WHERE type = 'help'`).all() as {
      id: number
      content: string
    }[]
    const setDesc = db.prepare('UPDATE page SET description = ? WHERE id = ?')
    for (const h of have) {
      const first =
        h.content
          .replace(/<[^>]+>/g, '\n')
          .split('\n')
          .map((l) => l.trim())
          .find(Boolean) ?? ''
      setDesc.run(first.slice(0, 40), h.id)
    }
    const ins = db.prepare(
      `INSERT INTO page (type, title, description, image, content, weigh, createtime) VALUES ('help', ?, ?, '', ?, ?, ?)`,
    )
    const lowest =
      (db.prepare(`SELECT MIN(weigh) AS w FROM page WHERE type = 'help'`).get() as { w: number | null }).w ??
      100
    MORE.slice(0, Math.max(0, 15 - have.length)).forEach(([title, desc, body], i) =>
      ins.run(title, desc, `<p>${body}</p>`, lowest - 1 - i, now),
    )
  },
}
export default area
