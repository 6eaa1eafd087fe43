// One column of a ListTable. It draws nothing itself: the table reads its props and its cell slot
// from the vnode, so a page declares columns in its template the way it writes markup.
import { defineComponent, type PropType, type SlotsType } from 'vue'

export interface ColumnProps {
  /** The record field shown when there is no cell slot, and the server's sort name. */
  prop?: string
  label?: string
  width?: string | number
  minWidth?: string | number
  /** 'custom': the server sorts (the table emits sort-change). */
  sortable?: boolean | 'custom' | ''
  align?: 'left' | 'center' | 'right'
  /** Kept in view at the right edge while the table scrolls sideways. */
  fixed?: 'right' | boolean | ''
  /** One line with an ellipsis; the whole text shows on hover. */
  showOverflowTooltip?: boolean | ''
  type?: 'selection'
  /** For a selection column: whether a row may be chosen. */
  selectable?: (row: never) => boolean
}

export const TableColumn = defineComponent({
  name: 'TableColumn',
  props: {
    prop: String,
    label: String,
    width: [String, Number],
    minWidth: [String, Number],
    sortable: { type: [Boolean, String] as PropType<ColumnProps['sortable']>, default: false },
    align: String as PropType<ColumnProps['align']>,
    fixed: { type: [Boolean, String] as PropType<ColumnProps['fixed']>, default: false },
    showOverflowTooltip: {
      type: [Boolean, String] as PropType<ColumnProps['showOverflowTooltip']>,
      default: false,
    },
    type: String as PropType<ColumnProps['type']>,
    selectable: Function as PropType<(row: never) => boolean>,
  },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a cell reads the page's own row type
  slots: Object as SlotsType<{ default: { row: any; $index: number }; header: object }>,
  render: () => null,
})
