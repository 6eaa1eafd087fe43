// The home grid's swiped pages; the console's preview draws the same pages.
export const GRID_PAGE = 9

/** Grid pages of nine; the last page holds the rest; never an empty page. */
export function gridPages<T>(items: T[]): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < items.length; i += GRID_PAGE) pages.push(items.slice(i, i + GRID_PAGE))
  return pages
}
