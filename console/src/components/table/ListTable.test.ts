import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { ListTable, type SortChange } from './ListTable'
import { TableColumn } from './TableColumn'
import TablePager from './TablePager.vue'

interface Row {
  id: number
  name: string
  state: number
}
const ROWS: Row[] = [
  { id: 1, name: '甲', state: 0 },
  { id: 2, name: '乙', state: 1 },
  { id: 3, name: '丙', state: 0 },
]

// Columns as pages write them: a passed-on slot, v-if, v-for and a cell slot.
const Page = defineComponent({
  props: {
    rows: { type: Array as PropType<Row[]>, required: true },
    extra: Boolean,
    answered: { type: Boolean, default: true },
  },
  emits: ['sort', 'chosen'],
  setup(props, { emit }) {
    const waiting = (r: Row) => r.state === 0
    return () =>
      h(
        ListTable,
        {
          data: props.rows,
          answered: props.answered,
          emptyText: '没有记录',
          onSortChange: (s: SortChange) => emit('sort', s),
          onSelectionChange: (rows: unknown[]) =>
            emit(
              'chosen',
              (rows as Row[]).map((r) => r.id),
            ),
        },
        () => [
          h(TableColumn, { type: 'selection', selectable: waiting }),
          h(TableColumn, { prop: 'id', label: '编号', sortable: 'custom' }),
          props.extra ? h(TableColumn, { label: '额外' }, { default: () => '附加' }) : null,
          ...['name'].map((p) =>
            h(TableColumn, { key: p, prop: p, label: '名称', 'show-overflow-tooltip': '' }),
          ),
          h(
            TableColumn,
            { label: '状态', align: 'right' },
            { default: ({ row }: { row: Row }) => (row.state ? '已通过' : '待审核') },
          ),
        ],
      )
  },
})

const cells = (w: ReturnType<typeof mount>) =>
  w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

describe('ListTable', () => {
  it('draws the declared columns with props, cell slots, v-if columns and clipped text', async () => {
    const w = mount(Page, { props: { rows: ROWS } })
    expect(w.findAll('th').map((t) => t.text())).toEqual(['', '编号', '名称', '状态'])
    expect(cells(w)[1]).toEqual(['', '2', '乙', '已通过'])
    // The whole text of a cut cell on hover.
    const clip = w.find('tbody td:nth-child(3) .list-table__clip')
    Object.defineProperty(clip.element, 'scrollWidth', { value: 200 })
    await clip.trigger('mouseenter')
    expect(clip.attributes('title')).toBe('甲')
    expect(w.find('tbody td:nth-child(4)').classes()).toContain('list-table__cell--right')
    await w.setProps({ extra: true })
    expect(w.findAll('th').map((t) => t.text())).toEqual(['', '编号', '额外', '名称', '状态'])
    expect(cells(w)[0][2]).toBe('附加')
  })

  it('cycles a server sort ascending, descending, none', async () => {
    const w = mount(Page, { props: { rows: ROWS } })
    const sort = w.find('th button')
    for (let i = 0; i < 3; i++) await sort.trigger('click')
    expect(w.emitted('sort')).toEqual([
      [{ prop: 'id', order: 'ascending' }],
      [{ prop: 'id', order: 'descending' }],
      [{ prop: 'id', order: null }],
    ])
    await sort.trigger('click')
    expect(w.find('th').element.nextElementSibling?.getAttribute('aria-sort')).toBe('ascending')
  })

  it('chooses only selectable rows, all of the page at once, and forgets them on new rows', async () => {
    const w = mount(Page, { props: { rows: ROWS } })
    const boxes = w.findAll<HTMLInputElement>('tbody input')
    expect(boxes.map((b) => b.element.disabled)).toEqual([false, true, false])
    await boxes[2].trigger('change')
    expect(w.emitted('chosen')?.at(-1)).toEqual([[3]])
    await w.find('thead input').trigger('change')
    expect(w.emitted('chosen')?.at(-1)).toEqual([[1, 3]])
    expect(w.find<HTMLInputElement>('thead input').element.checked).toBe(true)
    await w.find('thead input').trigger('change')
    expect(w.emitted('chosen')?.at(-1)).toEqual([[]])
    await boxes[0].trigger('change')
    await w.setProps({ rows: [...ROWS] })
    await nextTick()
    expect(w.emitted('chosen')?.at(-1)).toEqual([[]])
  })

  it('says nothing while empty and unanswered, then the empty text', async () => {
    const w = mount(Page, { props: { rows: [], answered: false } })
    expect(w.find('tbody').text()).toBe('')
    await w.setProps({ answered: true })
    expect(w.find('tbody').text()).toBe('没有记录')
  })
})

describe('TablePager', () => {
  const pager = (page: number, total = 1000) => mount(TablePager, { props: { total, page, perPage: 20 } })
  const labels = (w: ReturnType<typeof pager>) => w.findAll('.pager__btn, .pager__gap').map((b) => b.text())

  it.each([
    [1, 100, ['‹', '1', '2', '3', '4', '5', '›']],
    [1, 1000, ['‹', '1', '2', '3', '4', '5', '6', '…', '50', '›']],
    [25, 1000, ['‹', '1', '…', '23', '24', '25', '26', '27', '…', '50', '›']],
    [50, 1000, ['‹', '1', '…', '45', '46', '47', '48', '49', '50', '›']],
    [1, 0, ['‹', '1', '›']],
  ])('page %i of %i records shows %j', (page, total, expected) => {
    expect(labels(pager(page, total))).toEqual(expected)
  })

  it('goes only to pages that exist, and not to the one shown', async () => {
    const w = pager(50)
    const input = w.find('input')
    for (const typed of ['999', '0', 'abc', '50', '7']) {
      await input.setValue(typed)
      await input.trigger('keyup.enter')
    }
    expect(w.emitted('current-change')).toEqual([[7]])
    expect(w.find('[aria-label="下一页"]').attributes('disabled')).toBeDefined()
    await w.find('select').setValue('50')
    expect(w.emitted('size-change')).toEqual([[50]])
  })
})
