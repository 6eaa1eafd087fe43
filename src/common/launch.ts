// Runs once when the app process starts.
import { md5 } from './md5'
import { config } from './api/index'
import { serverBase } from './http'
import type { AppStore } from './store'
import type { AppConfig, ReplyEnvelope, ThemeValue } from './types'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A successful reply replaces `config`; `theme` only when its digest changed. */
export function applyConfig(store: AppStore, res: ReplyEnvelope<AppConfig>): void {
  if (!res.code || !isRecord(res.data)) return
  const value = (isRecord(res.data.theme) ? res.data.theme : {}) as ThemeValue
  const key = md5(JSON.stringify(value))
  if (!(store.theme.key && store.theme.key === key)) store.theme = { key, value }
  store.config = res.data
}

let asking: Promise<ReplyEnvelope<AppConfig>> | null = null
const askConfig = (store: AppStore) =>
  (asking ??= config()
    .then((res) => (applyConfig(store, res), res))
    .finally(() => (asking = null)))

/** Whether a configuration has arrived (at this start or an earlier one). */
export const hasConfig = (store: AppStore): boolean => Object.keys(store.config).length > 0

/**
 * Asks for the configuration again when it never arrived (the launch had no connection); the reply
 * of the ask on its way, or the configuration there is.
 */
export function configAgain(store: AppStore): Promise<ReplyEnvelope<AppConfig>> {
  return (
    asking ??
    (hasConfig(store) ? Promise.resolve({ code: 1, msg: '', data: store.config }) : askConfig(store))
  )
}

/**
 * `drawn` settles once the first page is on screen; the update check waits for it. Resolves once the
 * configuration reply has been applied (or refused).
 */
export function launch(store: AppStore, drawn: Promise<unknown> = Promise.resolve()): Promise<void> {
  const configured = askConfig(store).then(() => undefined)
  // The update check's dialogs and download code load after the first page is drawn.
  void drawn
    .then(() => import('./update'))
    .then(({ checkUpdate }) =>
      checkUpdate({
        title: '检测到有新版本！',
        content: '请升级app到最新版本！',
        canceltext: '暂不升级',
        oktext: '立即升级',
        api: serverBase() + '/api/index/checkVersion',
        barbackground: 'rgba(50,50,50,0.8)',
        barbackgroundactive: 'rgba(32,165,58,1)',
      }),
    )
    .catch(() => undefined)
  return configured
}
