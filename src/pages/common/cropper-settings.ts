// What the avatar cropper produces, from its query: a square of `destWidth` pixels in `fileType`,
// cut from a square of `rectWidth` pixels on screen.
export interface CropperSettings {
  destWidth: number
  rectWidth: number
  fileType: string
  mime: string
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

const size = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 20 && n <= 2000 ? Math.round(n) : fallback
}

export function cropperSettings(query: Record<string, string | undefined>): CropperSettings {
  const type = (query.fileType ?? '').toLowerCase()
  const fileType = MIME[type] ? type : 'jpg'
  return {
    destWidth: size(query.destWidth, 200),
    rectWidth: size(query.rectWidth, 200),
    fileType,
    mime: MIME[fileType],
  }
}

/** Zoom limits relative to the scale at which the picture just covers the square. */
export const START_SCALE = 2.5
export const MAX_SCALE = 8
