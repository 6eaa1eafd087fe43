// The signed-in operator, the areas the role may use, and the menu's badge counts.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { Area } from '../../../server/src/lib/consoleRoles'
import {
  getMe,
  login as signIn,
  logout as signOut,
  logoutAll as signOutAll,
  type Profile,
} from '../api/session'
import { getBadges } from '../api/dashboard'
import { setCsrf } from '../api/http'

export const useSession = defineStore('session', () => {
  const operator = ref<Profile | null>(null)
  const checked = ref(false)
  const badges = ref<Partial<Record<Area, number>>>({})

  const may = (area: Area) => !!operator.value?.areas.includes(area)

  function take(p: Profile | null) {
    operator.value = p
    setCsrf(p?.csrf ?? '')
    if (!p) badges.value = {}
  }

  /** Asks the server once who is signed in (the cookie is not readable here). */
  async function check() {
    if (checked.value) return operator.value
    const res = await getMe()
    take(res.code === 1 ? res.data : null)
    checked.value = true
    return operator.value
  }

  async function login(username: string, password: string) {
    const res = await signIn(username, password)
    if (res.code === 1) {
      take(res.data)
      checked.value = true
    }
    return res
  }

  async function logout(everywhere = false) {
    const res = await (everywhere ? signOutAll() : signOut())
    if (res.code === 1 || res.code === 401) take(null)
    return res
  }

  /** The session ended on the server (idle, signed out elsewhere). */
  const expired = () => take(null)

  async function refreshBadges() {
    const res = await getBadges()
    if (res.code === 1 && res.data && typeof res.data === 'object') badges.value = res.data
  }

  return {
    operator,
    badges,
    may,
    check,
    login,
    logout,
    expired,
    refreshBadges,
    signedIn: computed(() => !!operator.value),
  }
})
