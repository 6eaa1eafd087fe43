// What both membership screens load and do: the user and their membership of the plan type (after
// getUserIndex), the plans, the selected plan, and buying it through the payment flow.
import { computed, ref } from 'vue'
import { showLoadingToast, showToast } from 'vant'
import { getUserIndex } from '@/common/api/centre'
import { getUserVip, getVipList, type UserVip, type VipPlan } from '@/common/api/vip'
import { addOrder } from '@/common/payment'
import { useAppStore } from '@/common/store'
import { usePageLoad } from '@/common/usePageLoad'
import type { ReplyEnvelope } from '@/common/types'
import { holds, purchase } from './vip-rules'

export function useVip() {
  const store = useAppStore()
  const ptype = ref(1)
  const plans = ref<VipPlan[]>([])
  const current = ref(0)
  const userVip = ref<UserVip>({})
  const paytype = ref(3)
  const plan = computed<VipPlan | undefined>(() => plans.value[current.value])
  const state = computed(() => purchase(userVip.value, plan.value))
  const held = computed(() => holds(userVip.value))
  // The selected plan's rights as the rights tiles read them.
  const rights = computed(() =>
    (Array.isArray(plan.value?.privs) ? plan.value.privs : []).map((r) => ({
      image: r?.ico,
      text: r?.title,
      intro: r?.desc,
    })),
  )

  // The user's membership, after the user record; signed out there is none to show (not a level 0).
  async function askMember(): Promise<ReplyEnvelope<UserVip | null>> {
    const me = await getUserIndex()
    if (me.code !== 1) return { ...me, data: null }
    store.user = me.data?.userInfo ?? {}
    return getUserVip(ptype.value)
  }
  const member = usePageLoad(askMember, (v) => void (userVip.value = v ?? {}))
  const known = computed(() => !!store.token && member.ready.value)
  // In place of the level while it is not known: signed out, where to see it.
  const levelUnknown = computed(() => (store.token ? '' : '登录后查看会员等级'))
  const loadUser = () => (store.token ? member.load() : Promise.resolve())

  const planList = usePageLoad(
    () => getVipList(ptype.value),
    (data) => {
      plans.value = Array.isArray(data) ? data.filter((p) => p && typeof p === 'object') : []
      current.value = 0
    },
  )

  function load(type: number) {
    ptype.value = type === 2 ? 2 : 1
    void loadUser()
    void planList.load()
  }

  function buy() {
    if (state.value.blocked || !plan.value) return
    if (current.value === 0) return void showToast('普通会员不需要购买')
    showLoadingToast({ message: '正在生成订单', forbidClick: true, duration: 0 })
    void addOrder('v', { vip_id: plan.value.id, memo: '购买VIP', money: plan.value.price }, paytype.value)
  }

  return {
    store,
    ptype,
    plans,
    current,
    plan,
    userVip,
    paytype,
    state,
    held,
    rights,
    member,
    known,
    levelUnknown,
    planList,
    load,
    loadUser,
    buy,
  }
}
