// The home screen's navigation grid: the `navigate` list of the configuration the app loads at
// launch, nine to a swiped page, in the grid's order.
import { configList, str } from './configList'
import { GRID_SIZES, MAX_GRID } from '../lib/gridRules'

export type GridFields = {
  name: string
  /** A path on this server ("/uploads/…" or "/assets/…"), or an icon's name. */
  image: string
  /** The icon's edge in px. */
  size: number
  /** A page route, an http(s) address, or "contact" (the service address, then nothing). */
  path: string
}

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
