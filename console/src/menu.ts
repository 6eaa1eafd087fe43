// The menu: groups of console areas, each entry one page. Only the areas of the operator's role show.
import type { Area } from '../../server/src/lib/consoleRoles'
import { AREAS } from '../../server/src/lib/consoleRoles'

export interface MenuEntry {
  area: Area
  path: string
  title: string
  /** Shows the waiting count of the area. */
  badge?: boolean
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

const entry = (area: Area, badge = false): MenuEntry => ({
  area,
  path: '/' + area,
  title: AREAS[area],
  badge,
})

export const MENU: MenuGroup[] = [
  { title: '概览', entries: [entry('dashboard')] },
  {
    title: '审核',
    entries: [
      entry('tasks', true),
      entry('archives', true),
      entry('realname', true),
      entry('opening', true),
      entry('com_auth', true),
    ],
  },
  {
    title: '服务',
    entries: [
      entry('aftersale', true),
      entry('orders', true),
      entry('exchanges', true),
      entry('feedback', true),
      entry('comments'),
      entry('messages'),
    ],
  },
  { title: '财务', entries: [entry('withdrawals', true), entry('ledgers')] },
  { title: '用户', entries: [entry('users'), entry('shops')] },
  {
    title: '运营',
    entries: [
      entry('content'),
      entry('goods'),
      entry('coupons'),
      entry('plans'),
      entry('versions'),
      entry('settings'),
    ],
  },
  { title: '系统', entries: [entry('operators'), entry('log')] },
]
