// The wallet's public settings: recharge amounts and bounds, the bid-card unit price, withdrawal rules.
// Stored in the setting table; the defaults serve a database seeded before they existed.
import type Database from 'better-sqlite3'
import { getSetting } from '../lib/setting'
import { cached } from '../lib/tableCache'

export interface WalletSettings {
  /** Amount tiles of the recharge centre. */
  recharge_amounts: { cents: number; title: string }[]
  recharge_min_cents: number
  recharge_max_cents: number
  bidcard_unit_cents: number
  /** Quotes a month that cost no card. */
  free_quotes: number
  withdraw_min_cents: number
  /** 0: no upper limit. */
  withdraw_max_cents: number
  /** Fee in percent of each withdrawal. */
  withdraw_rate: number
}

export const WALLET_DEFAULTS: WalletSettings = {
  recharge_amounts: [50, 100, 200, 500, 1000].map((y) => ({ cents: y * 100, title: `到账${y}元` })),
  recharge_min_cents: 1,
  recharge_max_cents: 5_000_000,
  bidcard_unit_cents: 100,
  free_quotes: 5,
  withdraw_min_cents: 1000,
  withdraw_max_cents: 500_000,
  withdraw_rate: 1,
}

/** Kept until the setting table changes; callers must not modify it. */
export function walletSettings(db: Database.Database): WalletSettings {
  return cached(db, 'setting', 'wallet', () => ({
    ...WALLET_DEFAULTS,
    ...getSetting<Partial<WalletSettings>>(db, 'wallet', {}),
  }))
}
