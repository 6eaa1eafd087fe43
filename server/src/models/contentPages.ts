// Content pages as the app reads them (`page` table): help articles, listed by the help centre, and
// single pages (agreements, the price article) opened by id or short name. The console writes here.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'

type DB = Database.Database

export type PageType = 'help' | 'page'

export interface PageFields {
  type: PageType
  title: string
  /** The help list's second line. */
  description: string
  /** A stored picture path shown across the top, or "". */
  image: string
  /** Rich text (HTML). */
  content: string
  /** The help list shows higher first. */
  weigh: number
}
export interface PageRow extends PageFields {
  id: number
  /** A single page's short name (`/pages/page/page?diyname=…`); null for none. */
  diyname: string | null
  createtime: number
}

/** Short names the app links to itself: those pages stay. */
export const APP_LINKED = new Set(['agreement', 'pricearticle', 'publish_agreement'])

export const NO_PAGE = '文章不存在'

const COLS = 'id, type, diyname, title, description, image, content, weigh, createtime'

export const pageRow = (db: DB, id: number) =>
  stmt<[number], PageRow>(db, `SELECT ${COLS} FROM page WHERE id = ?`).get(id)

const nameTaken = (db: DB, diyname: string) => !!stmt(db, 'SELECT 1 FROM page WHERE diyname = ?').get(diyname)

/** A new page; gives its id, or why not. */
export function addPage(db: DB, f: PageFields, diyname: string): number | string {
  if (diyname && nameTaken(db, diyname)) return '短名已被其他页面使用'
  const info = stmt(
    db,
    `INSERT INTO page (type, diyname, title, description, image, content, weigh, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(f.type, diyname || null, f.title, f.description, f.image, f.content, f.weigh, nowSec())
  return Number(info.lastInsertRowid)
}

/** Edits a page in place; its kind and short name stay, so the app's links to it keep working. */
export function editPage(db: DB, id: number, f: Omit<PageFields, 'type'>): string | null {
  const r = stmt(
    db,
    'UPDATE page SET title = ?, description = ?, image = ?, content = ?, weigh = ? WHERE id = ?',
  ).run(f.title, f.description, f.image, f.content, f.weigh, id)
  return r.changes ? null : NO_PAGE
}

export function removePage(db: DB, id: number): string | null {
  const row = pageRow(db, id)
  if (!row) return NO_PAGE
  if (row.diyname && APP_LINKED.has(row.diyname)) return '应用内固定链接到此页面，不能删除'
  stmt(db, 'DELETE FROM page WHERE id = ?').run(id)
  return null
}
