// The home screen's navigation grid: the `navigate` list of the configuration the app loads at
// launch, nine to a swiped page, in the grid's order.
import { configList, str } from './configList'

export type GridFields = {
  name: string
  /** A path on this server ("/uploads/…" or "/assets/…"), or an icon's name. */
  image: string
  /** The icon's edge in px. */
  size: number
  /** A page route, an http(s) address, or "contact" (the service address, then nothing). */
  path: string
}

// Two swiped pages of nine: a third is past what anyone swipes to.
export const MAX_GRID = 18
export const GRID_SIZES = { min: 24, max: 60, default: 40 }
// A cell is a quarter of the phone's width: six characters of 12 px fit under the icon.
export const GRID_NAME_MAX = 6
export const NO_GRID = '导航不存在'

const list = configList<GridFields>(
  'navigate',
  MAX_GRID,
  {
    none: NO_GRID,
    full: `首页导航最多${MAX_GRID}个，请先删除不用的`,
    first: '已是第一个',
    last: '已是最后一个',
  },
  (b) => ({
    name: str(b.name),
    image: str(b.image),
    size: Number(b.size) || GRID_SIZES.default,
    path: str(b.path),
  }),
)
export const gridEntries = list.all
export const gridEntryOf = list.of
export const saveGridEntry = list.save
export const removeGridEntry = list.remove
export const moveGridEntry = list.move
