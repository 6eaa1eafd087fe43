// The console's table: plain table markup over the page's rows, with server-side sort, row selection,
// a column held at the right edge, an empty line and a loading veil. Every page draws one or more, so
// it stays one cheap render: no component per cell, no measuring.
import {
  Comment,
  Fragment,
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type PropType,
  type SlotsType,
  type VNode,
  type VNodeArrayChildren,
} from 'vue'
import { TableColumn, type ColumnProps } from './TableColumn'
import './table.css'

export type SortOrder = 'ascending' | 'descending' | null
export interface SortChange {
  prop: string | null
  order: SortOrder
}

interface Column extends ColumnProps {
  key: string
  cell?: (p: { row: unknown; $index: number }) => VNodeArrayChildren | VNode[]
  header?: () => VNodeArrayChildren | VNode[]
}

const present = (v: unknown) => v === '' || v === true || (typeof v === 'string' && v !== 'false')
const px = (v: string | number | undefined) =>
  v === undefined || v === '' ? undefined : /^\d+$/.test(String(v)) ? `${v}px` : String(v)
/** A clipped cell shows its whole text on hover, as a title, only when it is cut. */
function fullText(e: MouseEvent) {
  const el = e.currentTarget as HTMLElement
  el.title = el.scrollWidth > el.clientWidth ? (el.textContent ?? '').trim() : ''
}
const camel = (k: string) => k.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())

/** The columns a slot declares, through v-for, v-if and passed-on slots. */
function columnsOf(nodes: VNode[] | undefined, out: Column[] = []): Column[] {
  for (const n of nodes ?? []) {
    if (n.type === Comment) continue
    if (n.type === Fragment) columnsOf(n.children as VNode[], out)
    else if (n.type === TableColumn) {
      const props: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(n.props ?? {})) props[camel(k)] = v
      const slots = (n.children ?? {}) as Record<string, Column['cell']>
      out.push({
        ...(props as ColumnProps),
        key: String(n.key ?? props.prop ?? props.label ?? out.length),
        cell: slots.default,
        header: slots.header as Column['header'],
      })
    }
  }
  return out
}

export const ListTable = defineComponent({
  name: 'ListTable',
  props: {
    data: { type: Array as PropType<readonly unknown[]>, required: true },
    rowKey: { type: String, default: 'id' },
    stripe: Boolean,
    border: Boolean,
    size: String as PropType<'small' | 'default'>,
    maxHeight: [String, Number],
    emptyText: { type: String, default: '暂无数据' },
    /** Until the first answer an empty table says nothing. */
    answered: { type: Boolean, default: true },
    loading: Boolean,
    showHeader: { type: Boolean, default: true },
  },
  emits: {
    'selection-change': (_rows: unknown[]) => true,
    'sort-change': (_s: SortChange) => true,
  },
  slots: Object as SlotsType<{ default?: object; empty?: object }>,
  setup(props, { slots, emit }) {
    const sort = ref<SortChange>({ prop: null, order: null })
    // The column held at the right casts its shadow only when there is something beneath it.
    const root = ref<HTMLElement>()
    const overflows = ref(false)
    let watcher: ResizeObserver | undefined
    onMounted(() => {
      const el = root.value
      if (!el || typeof ResizeObserver === 'undefined') return
      watcher = new ResizeObserver(() => (overflows.value = el.scrollWidth > el.clientWidth + 1))
      watcher.observe(el)
      if (el.firstElementChild) watcher.observe(el.firstElementChild)
    })
    onBeforeUnmount(() => watcher?.disconnect())
    const chosen = ref(new Set<unknown>())
    const keyOf = (row: unknown, i: number) => (row as Record<string, unknown>)?.[props.rowKey] ?? i

    // New rows (another page, a reload after a decision): nothing stays chosen unseen.
    watch(
      () => props.data,
      () => {
        if (!chosen.value.size) return
        chosen.value = new Set()
        emit('selection-change', [])
      },
    )
    const choose = (rows: unknown[]) => {
      chosen.value = new Set(rows)
      emit('selection-change', rows)
    }

    function sortBy(c: Column) {
      const prop = c.prop ?? null
      // Element's order of clicks: ascending, descending, none.
      const next: SortOrder =
        sort.value.prop !== prop || !sort.value.order
          ? 'ascending'
          : sort.value.order === 'ascending'
            ? 'descending'
            : null
      sort.value = { prop: next ? prop : null, order: next }
      emit('sort-change', { prop, order: next })
    }

    const cellClass = (c: Column) => [
      c.align && c.align !== 'left' && `list-table__cell--${c.align}`,
      present(c.fixed) && 'list-table__cell--fixed',
      present(c.showOverflowTooltip) && 'list-table__cell--clip',
    ]

    function headerCell(c: Column, selectable: unknown[]) {
      const style = { width: px(c.width), minWidth: px(c.minWidth ?? c.width) }
      if (c.type === 'selection') {
        const all = selectable.length > 0 && selectable.every((r) => chosen.value.has(r))
        return h('th', { class: ['list-table__check', cellClass(c)], style }, [
          h('input', {
            type: 'checkbox',
            'aria-label': '全选本页',
            checked: all,
            indeterminate: !all && selectable.some((r) => chosen.value.has(r)),
            disabled: !selectable.length,
            onChange: () => choose(all ? [] : [...selectable]),
          }),
        ])
      }
      const label = c.header ? c.header() : c.label
      if (!present(c.sortable)) return h('th', { class: cellClass(c), style, scope: 'col' }, label)
      const order = sort.value.prop === (c.prop ?? null) ? sort.value.order : null
      return h(
        'th',
        {
          class: cellClass(c),
          style,
          scope: 'col',
          'aria-sort': order ?? 'none',
        },
        h(
          'button',
          {
            type: 'button',
            class: ['list-table__sort', order && `list-table__sort--${order}`],
            onClick: () => sortBy(c),
          },
          [label, h('span', { class: 'list-table__caret', 'aria-hidden': 'true' })],
        ),
      )
    }

    function bodyCell(c: Column, row: unknown, i: number) {
      if (c.type === 'selection') {
        const may = !c.selectable || c.selectable(row as never)
        return h('td', { class: ['list-table__check', cellClass(c)] }, [
          h('input', {
            type: 'checkbox',
            'aria-label': '选择',
            checked: chosen.value.has(row),
            disabled: !may,
            onChange: () => {
              const next = props.data.filter((r) => (r === row ? !chosen.value.has(r) : chosen.value.has(r)))
              choose(next)
            },
          }),
        ])
      }
      const value = c.prop ? (row as Record<string, unknown>)?.[c.prop] : undefined
      const text = value === undefined || value === null ? '' : String(value)
      const content = c.cell ? c.cell({ row, $index: i }) : text
      if (!present(c.showOverflowTooltip)) return h('td', { class: cellClass(c) }, content)
      return h(
        'td',
        { class: cellClass(c) },
        h('div', { class: 'list-table__clip', onMouseenter: fullText }, content),
      )
    }

    return () => {
      const columns = columnsOf(slots.default?.())
      const rows = props.data
      const selection = columns.find((c) => c.type === 'selection')
      const selectable = selection
        ? rows.filter((r) => !selection.selectable || selection.selectable(r as never))
        : []
      const body = rows.length
        ? rows.map((row, i) =>
            h(
              'tr',
              { key: keyOf(row, i) as PropertyKey, class: 'list-table__row' },
              columns.map((c) => bodyCell(c, row, i)),
            ),
          )
        : [
            h('tr', { key: 'empty', class: 'list-table__empty' }, [
              h(
                'td',
                { colspan: columns.length || 1 },
                props.answered ? (slots.empty?.() ?? props.emptyText) : '',
              ),
            ]),
          ]
      return h(
        'div',
        {
          ref: root,
          class: [
            'list-table',
            overflows.value && 'list-table--overflows',
            props.stripe && 'list-table--stripe',
            props.border && 'list-table--border',
            props.size === 'small' && 'list-table--small',
          ],
          style: { maxHeight: px(props.maxHeight) },
          'aria-busy': props.loading || undefined,
        },
        [
          h('table', [
            props.showHeader &&
              h(
                'thead',
                h(
                  'tr',
                  columns.map((c) => headerCell(c, selectable)),
                ),
              ),
            h('tbody', body),
          ]),
          props.loading &&
            h('div', { class: 'list-table__veil' }, h('span', { class: 'list-table__spinner' })),
        ],
      )
    }
  },
})
