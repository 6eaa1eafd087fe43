// The home screen's data: asked for at launch beside the configuration, drawn from the last reply
// at once on the next start, and replaced in one render when the fresh replies arrive.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { getCategory, getHome, type Category, type HomeData } from '@/common/api/index'
import { getTaskType } from '@/common/api/task'
import { getIndexShopType } from '@/common/api/service'
import { records, type ShopRecord, type TaskRecord } from '@/common/api/records'
import type { ReplyEnvelope } from '@/common/types'
import { useAppStore } from '@/common/store'
import { homeCategories } from './home-rules'
import { saveLaunchViewWhenIdle } from '@/app/launch-view'
import { failureText, registerLoad } from '@/common/pageLoads'
import { configAgain } from '@/common/launch'

export interface HomeView {
  task: TaskRecord[]
  shop: ShopRecord[]
  nominateList: TaskRecord[]
  shopNums: number | string
  taskNums: number | string
  totalAmount: number | string
  categories: Category[]
}

/** The mark set once server data (a stored copy or a fresh reply) is on screen. */
export const HOME_PAINTED = 'home-data-painted'

type Replies = [ReplyEnvelope<HomeData>, ReplyEnvelope<unknown>]
let early: Promise<Replies> | null = null
let arrived: Replies | null = null
const ask = (): Promise<Replies> => Promise.all([getHome(), getCategory()])

/** Sends the home requests now (at launch, while the screen's code is still loading); settles on their replies. */
export function startHomeRequests(): Promise<unknown> {
  const p = ask()
  early = p
  return p.then((r) => {
    if (early === p) arrived = r
  })
}

/** The replies started at launch, once; every later show asks again. */
function replies(): Promise<Replies> {
  const p = early ?? ask()
  early = arrived = null
  return p
}

/** The launch replies when they are already here, so that the first render draws them. */
function repliesHere(): Replies | null {
  const r = arrived
  if (r) early = arrived = null
  return r
}

const figure = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0)

function fromHome(d: HomeData | Record<string, unknown>) {
  const h = d as HomeData
  return {
    task: records<TaskRecord>(h.task?.data),
    shop: records<ShopRecord>(h.shop?.data),
    nominateList: records<TaskRecord>(h.nominateList?.data),
    shopNums: figure(h.shopNums),
    taskNums: figure(h.taskNums),
    totalAmount: figure(h.totalAmount),
  }
}

let painted = false
/**
 * How many of the parts below the fold may be drawn: none until server data has been painted, then
 * one more in each task after it, so that no single task draws them all.
 */
const dataPainted = ref(0)
function markPainted() {
  if (painted || typeof performance === 'undefined') return
  painted = true
  // After the render, the next frame, and the paint that follows it.
  void nextTick(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        // The launch view may have painted the stored copy already.
        if (!performance.getEntriesByName(HOME_PAINTED).length) performance.mark(HOME_PAINTED)
        dataPainted.value = 1
        setTimeout(() => (dataPainted.value = 2))
      }),
    ),
  )
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export function useHomeData() {
  const store = useAppStore()
  const stored = store.home
  /** null until a stored copy or the first reply: the screen draws placeholders of the same size. */
  const view = shallowRef<HomeView | null>(
    stored ? { ...fromHome(stored.data), categories: homeCategories(stored.categories) } : null,
  )
  // True while the lists show the stored copy (no tab has replaced one since).
  let showingCopy = !!stored

  // A tab reply counts only while it is the latest ask for its list.
  let taskAsk = 0
  let shopAsk = 0

  /** Why the last home reply could not be used ("" after a good one). */
  const error = ref('')
  const loading = ref(false)
  // A tab whose rows could not load says so in place of the rows (which belong to another tab).
  const tabFailure = ref({ task: '', shop: '' })
  const tabType = { task: 0, shop: 0 }

  function apply([home, cats]: Replies, asks: number[]) {
    const homeOk = home.code === 1 && isRecord(home.data)
    const catsOk = cats.code === 1
    error.value = homeOk ? '' : failureText(home.code === 1 ? { msg: '' } : home)
    if (!homeOk && !catsOk) return
    const copy =
      homeOk && catsOk ? { data: home.data as Record<string, unknown>, categories: records(cats.data) } : null
    // Fresh replies on screen: the next start draws them in its first frame.
    if (copy) saveLaunchViewWhenIdle()
    // The same reply as the one on screen: nothing to draw again.
    if (copy && showingCopy && view.value && JSON.stringify(copy) === JSON.stringify(store.home)) return
    const next: HomeView = view.value ?? { ...fromHome({}), categories: homeCategories([]) }
    const fresh = homeOk ? fromHome(home.data) : null
    const taskFresh = !!fresh && asks[0] === taskAsk
    const shopFresh = !!fresh && asks[1] === shopAsk
    // One assignment, so the data is drawn in one render.
    view.value = {
      ...next,
      ...(fresh ?? {}),
      task: taskFresh ? fresh.task : next.task,
      shop: shopFresh ? fresh.shop : next.shop,
      categories: catsOk ? homeCategories(cats.data) : next.categories,
    }
    tabFailure.value = {
      task: taskFresh ? '' : tabFailure.value.task,
      shop: shopFresh ? '' : tabFailure.value.shop,
    }
    showingCopy = !!copy && taskFresh && shopFresh
    if (copy) store.home = copy
  }

  const here = repliesHere()
  if (here) apply(here, [taskAsk, shopAsk])
  let drawnAtSetup = !!here
  if (view.value) markPainted()

  let pending: Promise<void> | null = null
  function fetchHome(): Promise<void> {
    const asks = [++taskAsk, ++shopAsk]
    loading.value = true
    // The banners and the grid come with the configuration: a launch without a connection had none.
    void configAgain(store)
    const p = replies().then((r) => {
      if (pending !== p) return
      pending = null
      loading.value = false
      apply(r, asks)
      if (view.value) markPainted()
    })
    return (pending = p)
  }

  async function reload() {
    if (drawnAtSetup) return void (drawnAtSetup = false)
    await fetchHome()
  }
  registerLoad({
    failed: () => !!error.value,
    retry: () => pending ?? fetchHome(),
    refresh: fetchHome,
  })

  async function chooseTab(list: 'task' | 'shop', type: number) {
    const ask = list === 'task' ? ++taskAsk : ++shopAsk
    tabType[list] = type
    const res = await (list === 'task' ? getTaskType(type) : getIndexShopType(type))
    if (ask !== (list === 'task' ? taskAsk : shopAsk) || !view.value) return
    tabFailure.value = { ...tabFailure.value, [list]: res.code === 1 ? '' : failureText(res) }
    if (res.code !== 1) return
    const rows = records<TaskRecord & ShopRecord>((res.data as { data?: unknown } | null)?.data)
    view.value = { ...view.value, [list]: rows }
    showingCopy = false
  }
  const chooseTaskTab = (type: number) => chooseTab('task', type)
  const chooseShopTab = (type: number) => chooseTab('shop', type)
  const retryTabs = () =>
    Promise.all(
      (['task', 'shop'] as const).filter((l) => tabFailure.value[l]).map((l) => chooseTab(l, tabType[l])),
    ).then(() => undefined)
  registerLoad({
    failed: () => !!(tabFailure.value.task || tabFailure.value.shop),
    retry: retryTabs,
    refresh: retryTabs,
  })

  return {
    view,
    error,
    loading,
    reload,
    retry: fetchHome,
    tabFailure,
    retryTabs,
    chooseTaskTab,
    chooseShopTab,
  }
}

/** Turns true once the home data is on screen and the parts before `stage` below the fold are drawn. */
export const useDataPainted = (stage = 1) => computed(() => dataPainted.value >= stage)
