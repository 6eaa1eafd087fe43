// The app state shared by every page. Entries that survive a restart are checked when read back.
import { defineStore } from 'pinia'
import { ref, watch, type Ref } from 'vue'
import type { AppConfig, Theme, User, Webs } from './types'
import { getSecret, getStorage, setSecret, setStorage } from '@/platform/storage'
import { parseJson } from './json'

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const isTheme = (v: unknown): v is Theme => isRecord(v) && typeof v.key === 'string' && isRecord(v.value)
/** The last home reply with its categories, drawn at once on the next start. */
export interface HomeCopy {
  data: Rec
  categories: unknown[]
}
const isHomeCopy = (v: unknown): v is HomeCopy =>
  isRecord(v) && isRecord(v.data) && Array.isArray(v.categories)
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

/** An inviter's id from a link or storage: a whole number above 0 as text, anything else "". */
export function inviteIdOf(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : ''
  return /^[1-9]\d{0,14}$/.test(t) ? t : ''
}
const isInviteId = (v: unknown): v is string => v === '' || (typeof v === 'string' && inviteIdOf(v) === v)

function readJson<T>(key: string, check: (v: unknown) => v is T, fallback: T): T {
  const v = parseJson(getStorage(key))
  return check(v) ? v : fallback
}

export const useAppStore = defineStore('app', () => {
  const token = ref('')
  const user = ref<User>({})
  const config = ref<AppConfig>({})
  const theme = ref<Theme>({ key: '', value: {} })
  const signin = ref<Rec>({})
  const webs = ref<Webs>({ path: '', title: '' })
  const invite_id = ref('')
  const history_keyword = ref<string[]>([])
  const address = ref<Rec>({})
  const third = ref<Rec>({})
  const parse_style = ref<Record<string, string>>({})
  const cart = ref<Array<number | string>>([])
  const home = ref<HomeCopy | null>(null)

  /** Signs out (the "out" route of goPage does the same). */
  function OUT_LOGIN() {
    token.value = ''
    user.value = {}
  }

  /** Reads the entries kept across restarts, then keeps them in storage. */
  async function hydrate() {
    token.value = await getSecret('token')
    user.value = readJson('user', isRecord, {}) as User
    theme.value = readJson('theme', isTheme, { key: '', value: {} })
    config.value = readJson('config', isRecord, {}) as AppConfig
    history_keyword.value = readJson('history_keyword', isTextList, [])
    // Kept until registration or binding uses it: the WeChat authorisation reloads the app on the way.
    invite_id.value = readJson('invite_id', isInviteId, '')
    home.value = readJson<HomeCopy | null>('home', isHomeCopy, null)
    persist('user', user)
    persist('theme', theme)
    persist('config', config)
    persist('history_keyword', history_keyword)
    persist('invite_id', invite_id)
    persist('home', home)
    watch(token, (v) => void setSecret('token', v))
  }

  function persist(key: string, entry: Ref<unknown>) {
    watch(entry, (v) => setStorage(key, JSON.stringify(v)), { deep: true })
  }

  return {
    token,
    user,
    config,
    theme,
    signin,
    webs,
    invite_id,
    history_keyword,
    address,
    third,
    parse_style,
    cart,
    home,
    OUT_LOGIN,
    hydrate,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
