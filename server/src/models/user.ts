// User accounts: creation (shared by seeding and registration), look-up by account, public record.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { yuan } from '../lib/money'
import { noteInvitation } from './commission'
import { nowSec } from '../lib/time'

export interface UserRow {
  id: number
  username: string
  nickname: string
  password: string
  email: string | null
  mobile: string | null
  avatar: string
  gender: number
  bio: string
  money_cents: number
  score: number
  level: number
  invite_id: number
  status: string
  createtime: number
  updatetime: number
}

export interface NewUser {
  username: string
  /** From hashPassword; empty: the account cannot sign in with a password (e.g. made by another sign-in route). */
  passwordHash: string
  nickname?: string
  mobile?: string
  email?: string
  avatar?: string
  gender?: number
  bio?: string
  invite_id?: number
  score?: number
  createtime?: number
}

const PALETTE = ['#2f6bff', '#13a8a8', '#f08c00', '#7048e8', '#e8590c', '#2b8a3e']

/** A round picture with the name's first character, used until the user sets an avatar. */
export function letterAvatar(name: string): string {
  const ch = [...(name || '?')][0]
  const color = PALETTE[[...name].reduce((a, c) => a + c.codePointAt(0)!, 0) % PALETTE.length]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><circle cx="50" cy="50" r="50" fill="${color}"/>` +
    `<text x="50" y="66" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text></svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

/** The name other users see: the nickname, else the user name. */
export const publicName = (nickname: string | null, username: string) => nickname || username

/**
 * A user as lists and visitor rows show them to others: the sign-in name never leaves the server
 * where a nickname exists (`username` carries the shown name, as on the task detail).
 */
export function shownUser(id: number, username: string | null, nickname: string | null, avatar: string) {
  if (username === null) return null
  const name = publicName(nickname, username)
  return { id, username: name, nickname: name, avatar }
}

export function findUserById(db: Database.Database, id: number): UserRow | undefined {
  return stmt<[number], UserRow>(db, 'SELECT * FROM user WHERE id = ?').get(id)
}

/** The account is a user name, a mobile number or an e-mail address, tried in that order. */
export function findUserByAccount(db: Database.Database, account: string): UserRow | undefined {
  for (const col of ['username', 'mobile', 'email']) {
    const row = stmt<[string], UserRow>(db, `SELECT * FROM user WHERE ${col} = ?`).get(account)
    if (row) return row
  }
  return undefined
}

/** Creates an account, or says which of its names is already taken. */
export function createUser(db: Database.Database, u: NewUser): { user: UserRow } | { error: string } {
  const mobile = u.mobile || null
  const email = u.email || null
  const taken = stmt<
    [string, string | null, string | null],
    { username: string; mobile: string; email: string }
  >(db, 'SELECT username, mobile, email FROM user WHERE username = ? OR mobile = ? OR email = ? LIMIT 1').get(
    u.username,
    mobile,
    email,
  )
  if (taken) {
    if (taken.username === u.username) return { error: '用户名已被占用' }
    if (mobile && taken.mobile === mobile) return { error: '手机号已被注册' }
    return { error: '邮箱已被注册' }
  }
  const now = u.createtime ?? nowSec()
  const nickname = u.nickname || u.username
  const info = stmt(
    db,
    `INSERT INTO user (username, nickname, password, email, mobile, avatar, gender, bio, score,
       invite_id, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    u.username,
    nickname,
    u.passwordHash || '!',
    email,
    mobile,
    u.avatar || letterAvatar(nickname),
    u.gender ?? 0,
    u.bio ?? '',
    u.score ?? 0,
    u.invite_id ?? 0,
    now,
    now,
  )
  noteInvitation(db, u.invite_id ?? 0)
  return { user: findUserById(db, Number(info.lastInsertRowid))! }
}

/** What the app is told about the signed-in user (never the password hash). */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile ?? '',
    email: u.email ?? '',
    gender: u.gender,
    bio: u.bio,
    money: yuan(u.money_cents),
    score: u.score,
    level: u.level,
    invite_id: u.invite_id,
    createtime: u.createtime,
  }
}
