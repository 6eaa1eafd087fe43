// What the home grid takes, shared by the console's form and the server's checks.

// Two swiped pages of nine: a third is past what anyone swipes to.
export const MAX_GRID = 18
// A cell is a quarter of the phone's width: six characters of 12 px fit under the icon.
export const GRID_NAME_MAX = 6
/** The icon's edge in px. */
export const GRID_SIZES = { min: 24, max: 60, default: 40 }
