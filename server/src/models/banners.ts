// The home screen's banners: the `swiper` list of the configuration the app loads at launch, in the
// carousel's order. Each keeps an id so the console can name it; the app ignores it.
import type Database from 'better-sqlite3'
import { getSetting, putSetting } from '../lib/setting'

type DB = Database.Database

export type BannerFields = {
  title: string
  /** A path on this server ("/uploads/…" or "/assets/…"). */
  image: string
  /** A page route, an http(s) address, or "" for none. */
  path: string
}
export type Banner = BannerFields & { id: number }

export const MAX_BANNERS = 10
export const NO_BANNER = '轮播图不存在'

type Config = Record<string, unknown>
const BASE = '{base}'

const readConfig = (db: DB) => getSetting<Config>(db, 'config', {})

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The banners as stored; entries from before ids existed get the next free ones. */
export function banners(db: DB): Banner[] {
  const raw = readConfig(db).swiper
  const list = Array.isArray(raw) ? raw.filter((b): b is Config => !!b && typeof b === 'object') : []
  const taken = new Set<number>()
  for (const b of list) if (Number.isSafeInteger(b.id) && (b.id as number) > 0) taken.add(b.id as number)
  let next = Math.max(0, ...taken) + 1
  const seen = new Set<number>()
  return list.map((b) => {
    let id = b.id as number
    if (!taken.has(id) || seen.has(id)) id = next++
    seen.add(id)
    const image = str(b.image)
    return {
      id,
      title: str(b.title),
      image: image.startsWith(BASE) ? image.slice(BASE.length) : image,
      path: str(b.path),
    }
  })
}

function writeBanners(db: DB, list: Banner[]): void {
  const config = readConfig(db)
  config.swiper = list.map((b) => ({ ...b, image: b.image.startsWith('/') ? BASE + b.image : b.image }))
  putSetting(db, 'config', config)
}

export const bannerOf = (db: DB, id: number) => banners(db).find((b) => b.id === id)

/** Adds (id 0, at the end) or edits a banner; gives its id, or why not. */
export function saveBanner(db: DB, id: number, fields: BannerFields): number | string {
  const list = banners(db)
  if (id) {
    const at = list.findIndex((b) => b.id === id)
    if (at < 0) return NO_BANNER
    list[at] = { id, ...fields }
  } else {
    if (list.length >= MAX_BANNERS) return `轮播图最多${MAX_BANNERS}张，请先删除不用的`
    id = Math.max(0, ...list.map((b) => b.id)) + 1
    list.push({ id, ...fields })
  }
  writeBanners(db, list)
  return id
}

export function removeBanner(db: DB, id: number): boolean {
  const list = banners(db)
  const kept = list.filter((b) => b.id !== id)
  if (kept.length === list.length) return false
  writeBanners(db, kept)
  return true
}

/** Moves a banner one place towards the front (-1) or the back (1); gives the new order, or why not. */
export function moveBanner(db: DB, id: number, by: -1 | 1): number[] | string {
  const list = banners(db)
  const at = list.findIndex((b) => b.id === id)
  if (at < 0) return NO_BANNER
  const to = at + by
  if (to < 0) return '已是第一张'
  if (to >= list.length) return '已是最后一张'
  ;[list[at], list[to]] = [list[to], list[at]]
  writeBanners(db, list)
  return list.map((b) => b.id)
}
