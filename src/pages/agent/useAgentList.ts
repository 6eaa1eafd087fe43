// A paged agent list under the period and state filter: a change of either starts again from page
// 1, and page 1's reply carries the total of the filtered rows (and, for commissions, the pending).
import { ref } from 'vue'
import type { AgentListFilter, TotalPage } from '@/common/api/agent'
import type { ReplyEnvelope } from '@/common/types'
import { usePagedList } from '@/common/usePagedList'
import { onLoad } from '@/platform/navigator'
import { periodOf } from './agent-rules'

export function useAgentList<T>(
  fetch: (page: number, f: AgentListFilter) => Promise<ReplyEnvelope<TotalPage<T> | null>>,
) {
  const status = ref('')
  const range = ref<[Date, Date] | null>(null)
  const total = ref<unknown>(undefined)
  const pending = ref<unknown>(undefined)
  const list = usePagedList<T>(async (page, params) => {
    const res = await fetch(page, params as AgentListFilter)
    if (res.code === 1 && page === 1) {
      total.value = res.data?.total_money
      pending.value = res.data?.pending_money
    }
    return res
  })

  function change(next: string, period: [Date, Date] | null) {
    status.value = next
    range.value = period
    return list.reload({ status: next, ...(period ? periodOf(period[0], period[1]) : {}) })
  }
  onLoad(() => void change('', null))
  return { list, status, range, total, pending, change }
}
