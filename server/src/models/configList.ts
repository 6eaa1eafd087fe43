// Lists inside the configuration the app loads at launch (the home banners, the home grid), edited
// entry by entry in the app's order. Each entry keeps an id so the console can name it; the app
// ignores it. Pictures on this server are stored with "{base}" in front, filled in when sent.
import type Database from 'better-sqlite3'
import { getSetting, putSetting } from '../lib/setting'

type DB = Database.Database
type Config = Record<string, unknown>
const BASE = '{base}'

export const str = (v: unknown) => (typeof v === 'string' ? v : '')

export interface ListWords {
  /** The entry named by an id is not there. */
  none: string
  /** Adding to a full list. */
  full: string
  first: string
  last: string
}

/** The list under `key`, at most `max` entries; `read` makes one entry's fields from what is stored. */
export function configList<F extends { image: string }>(
  key: string,
  max: number,
  words: ListWords,
  read: (raw: Config) => F,
) {
  type Entry = F & { id: number }
  const readConfig = (db: DB) => getSetting<Config>(db, 'config', {})

  /** The entries as stored; entries from before ids existed get the next free ones. */
  function all(db: DB): Entry[] {
    const raw = readConfig(db)[key]
    const list = Array.isArray(raw) ? raw.filter((b): b is Config => !!b && typeof b === 'object') : []
    const taken = new Set<number>()
    for (const b of list) if (Number.isSafeInteger(b.id) && (b.id as number) > 0) taken.add(b.id as number)
    let next = Math.max(0, ...taken) + 1
    const seen = new Set<number>()
    return list.map((b) => {
      let id = b.id as number
      if (!taken.has(id) || seen.has(id)) id = next++
      seen.add(id)
      const fields = read(b)
      const image = fields.image
      return { id, ...fields, image: image.startsWith(BASE) ? image.slice(BASE.length) : image }
    })
  }

  function write(db: DB, list: Entry[]): void {
    const config = readConfig(db)
    config[key] = list.map((b) => ({ ...b, image: b.image.startsWith('/') ? BASE + b.image : b.image }))
    putSetting(db, 'config', config)
  }

  const of = (db: DB, id: number) => all(db).find((b) => b.id === id)

  /** Adds (id 0, at the end) or edits an entry; gives its id, or why not. */
  function save(db: DB, id: number, fields: F): number | string {
    const list = all(db)
    if (id) {
      const at = list.findIndex((b) => b.id === id)
      if (at < 0) return words.none
      list[at] = { id, ...fields }
    } else {
      if (list.length >= max) return words.full
      id = Math.max(0, ...list.map((b) => b.id)) + 1
      list.push({ id, ...fields })
    }
    write(db, list)
    return id
  }

  function remove(db: DB, id: number): boolean {
    const list = all(db)
    const kept = list.filter((b) => b.id !== id)
    if (kept.length === list.length) return false
    write(db, kept)
    return true
  }

  /** Moves an entry one place towards the front (-1) or the back (1); gives the new order, or why not. */
  function move(db: DB, id: number, by: -1 | 1): number[] | string {
    const list = all(db)
    const at = list.findIndex((b) => b.id === id)
    if (at < 0) return words.none
    const to = at + by
    if (to < 0) return words.first
    if (to >= list.length) return words.last
    ;[list[at], list[to]] = [list[to], list[at]]
    write(db, list)
    return list.map((b) => b.id)
  }

  return { all, of, save, remove, move }
}
