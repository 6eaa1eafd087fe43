// What each review queue lists and shows: its table (columns, search, sort) and its detail.
import type Database from 'better-sqlite3'
import type { AppContext } from '../../context'
import type { Area } from '../../lib/consoleRoles'
import type { TableSpec } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { yuan } from '../../lib/money'
import { fullUrl } from '../../lib/urls'
import { viewUrl } from '../../lib/uploads'
import type { ReviewKind } from '../../models/review'
import { comAuthRecord, type ComAuthRow } from '../../models/comAuth'

type DB = Database.Database
type Row = Record<string, unknown>

export interface ReviewQueue {
  area: Area
  kind: ReviewKind
  table: TableSpec
  row?: (r: Row) => Row
  detail: (db: DB, ctx: AppContext, id: number) => Row | null
}

const USER = 'LEFT JOIN user u ON u.id = t.user_id'
const USER_COLS = 'u.nickname AS nickname, u.mobile AS mobile'
const pictures = (base: string, joined: string) =>
  joined
    ? joined
        .split(',')
        .filter(Boolean)
        .map((p) => fullUrl(base, p))
    : []

const one = (db: DB, sql: string, id: number) => stmt<[number], Row>(db, sql).get(id) ?? null

export const QUEUES: Record<'tasks' | 'archives' | 'realname' | 'com_auth', ReviewQueue> = {
  tasks: {
    area: 'tasks',
    kind: 'task',
    table: {
      from: `task t ${USER} LEFT JOIN category c ON c.id = t.category_id`,
      select: `t.id, t.task_sn, t.title, t.type_id, t.bounty_cents, t.region, t.review AS state, t.reason,
        t.createtime, t.updatetime, c.name AS category_name, ${USER_COLS}`,
      search: ['t.title', 't.task_sn', 'u.nickname', 'u.mobile'],
      state: 't.review',
      date: 't.createtime',
      sorts: {
        id: 't.id',
        createtime: 't.createtime',
        updatetime: 't.updatetime',
        bounty_cents: 't.bounty_cents',
      },
      defaultSort: 'id',
      countFrom: 'task t',
    },
    row: (r) => ({
      ...r,
      bounty: yuan(Number(r.bounty_cents)),
    }),
    detail(db, ctx, id) {
      const t = one(
        db,
        `SELECT t.*, c.name AS category_name, ${USER_COLS} FROM task t ${USER}
         LEFT JOIN category c ON c.id = t.category_id WHERE t.id = ?`,
        id,
      )
      if (!t) return null
      return {
        ...t,
        state: t.review,
        bounty: yuan(Number(t.bounty_cents)),
        show_cash: yuan(Number(t.show_cash_cents)),
        images: pictures(ctx.publicUrl, String(t.images)),
      }
    },
  },
  archives: {
    area: 'archives',
    kind: 'archive',
    table: {
      from: `archive t ${USER} LEFT JOIN shop s ON s.id = t.shop_id`,
      select: `t.id, t.title, t.price_cents, t.price_unit, t.need_people, t.population, t.review AS state, t.reason,
        t.createtime, t.updatetime, s.shop_name, ${USER_COLS}`,
      search: ['t.title', 's.shop_name', 'u.nickname', 'u.mobile'],
      state: 't.review',
      date: 't.updatetime',
      sorts: { id: 't.id', updatetime: 't.updatetime', price_cents: 't.price_cents' },
      defaultSort: 'id',
    },
    row: (r) => ({
      ...r,
      price: yuan(Number(r.price_cents)),
    }),
    detail(db, ctx, id) {
      const a = one(
        db,
        `SELECT t.*, s.shop_name, ${USER_COLS} FROM archive t ${USER} LEFT JOIN shop s ON s.id = t.shop_id WHERE t.id = ?`,
        id,
      )
      if (!a) return null
      return {
        ...a,
        state: a.review,
        price: yuan(Number(a.price_cents)),
        images: pictures(ctx.publicUrl, String(a.images)),
      }
    },
  },
  realname: {
    area: 'realname',
    kind: 'realname',
    table: {
      from: `realname t ${USER}`,
      select: `t.id, t.user_id, t.realname, t.card_number, t.status AS state, t.reason, t.createtime, t.updatetime, ${USER_COLS}`,
      search: ['t.realname', 't.card_number', 'u.nickname', 'u.mobile'],
      state: 't.status',
      date: 't.updatetime',
      sorts: { id: 't.id', updatetime: 't.updatetime' },
      defaultSort: 'updatetime',
    },
    // The whole number is for the detail, beside the pictures.
    row: (r) => ({ ...r, card_number: String(r.card_number).replace(/^(.{4}).*(.{4})$/, '$1**********$2') }),
    detail(db, ctx, id) {
      const r = one(db, `SELECT t.*, ${USER_COLS} FROM realname t ${USER} WHERE t.id = ?`, id)
      if (!r) return null
      return {
        ...r,
        state: r.status,
        // Identity pictures are private: signed addresses that expire.
        pictures: [
          { label: '身份证正面', url: viewUrl(ctx, String(r.card_front_side)) },
          { label: '身份证反面', url: viewUrl(ctx, String(r.card_back_dside)) },
          { label: '手持证件', url: viewUrl(ctx, String(r.validation_img)) },
        ],
      }
    },
  },
  com_auth: {
    area: 'com_auth',
    kind: 'com_auth',
    table: {
      from: `com_auth t ${USER}`,
      select: `t.id, t.user_id, t.company_name, t.business_license, t.employee_num, t.begin_at, t.status AS state, t.reason,
        t.createtime, t.updatetime, ${USER_COLS}`,
      search: ['t.company_name', 't.business_license', 'u.nickname', 'u.mobile'],
      state: 't.status',
      date: 't.updatetime',
      sorts: { id: 't.id', updatetime: 't.updatetime' },
      defaultSort: 'updatetime',
    },
    detail(db, ctx, id) {
      const r = stmt<[number], ComAuthRow & Row>(
        db,
        `SELECT t.*, ${USER_COLS} FROM com_auth t ${USER} WHERE t.id = ?`,
      ).get(id)
      if (!r) return null
      const rec = comAuthRecord(db, ctx, r)
      return { ...rec, state: r.status, pictures: [{ label: '相关资质', url: rec.zizhi_url }] }
    },
  },
}
