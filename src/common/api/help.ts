// Help articles and feedback.
import { create, get } from '../http'
import type { PageRecord } from '../types'

export interface HelpRow {
  id: number
  title?: string
  description?: string
}

/** The named operation `pageList`. */
export const pageList = (page: number) =>
  get<PageRecord<HelpRow>>('/api/index/pageList', { page, type: 'help' })

/** The named operation `ordeAfterSaleApply`, as the feedback form sends it (no goods line). */
export const ordeAfterSaleApply = (
  body: { id: string; reason: string; images: string; type: number },
  key?: string,
) => create<null>('/api/order/ordeAfterSaleApply', { ...body, expressno: '', scene: 'feedback' }, key)
