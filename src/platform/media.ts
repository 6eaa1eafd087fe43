// Pictures from the album or the camera, and the shrinking every picture gets before it is uploaded.
import { isNative } from './runtime'

/** Longest side of an uploaded picture, in pixels. */
export const MAX_SIDE = 1600
const JPEG_QUALITY = 0.82

export type PickSource = 'prompt' | 'camera' | 'album'

/** One picture chosen by the user, or null when they cancel. */
export function pickImage(source: PickSource = 'prompt'): Promise<File | null> {
  return isNative() ? pickNative(source) : pickWeb(source)
}

async function pickNative(source: PickSource): Promise<File | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const from = { prompt: CameraSource.Prompt, camera: CameraSource.Camera, album: CameraSource.Photos }[
    source
  ]
  try {
    const photo = await Camera.getPhoto({
      source: from,
      resultType: CameraResultType.Uri,
      quality: 90,
      width: MAX_SIDE,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    if (!photo.webPath) return null
    const blob = await (await fetch(photo.webPath)).blob()
    return new File([blob], `photo.${photo.format || 'jpg'}`, { type: blob.type || 'image/jpeg' })
  } catch {
    // The user closed the picker (or refused access): nothing was chosen.
    return null
  }
}

function pickWeb(source: PickSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => resolve(null))
    input.click()
  })
}

async function decode(file: Blob): Promise<{ src: CanvasImageSource; width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    const b = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { src: b, width: b.width, height: b.height }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { src: img, width: img.naturalWidth, height: img.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * A picture as JPEG with its longest side at most MAX_SIDE. GIFs and other files pass unchanged,
 * and so does a picture that cannot be decoded here (the server still checks what it gets).
 */
export async function compressImage(file: File): Promise<File> {
  if (!file.type.startsWith('image/') || file.type === 'image/gif') return file
  try {
    const { src, width, height } = await decode(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
    if (scale === 1 && file.type === 'image/jpeg') return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(width * scale))
    canvas.height = Math.max(1, Math.round(height * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: give transparent pictures a white ground instead of black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(src, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    if (!blob) return file
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

// Pictures the app made itself (the cropper's result), by their blob: address. Reading them back
// from here keeps fetch away from blob: addresses, which the content security policy does not allow.
const local = new Map<string, Blob>()

export function localUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  local.set(url, blob)
  return url
}

export function releaseLocal(url: string): void {
  local.delete(url)
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

/** The bytes behind a local picture address: one the app made, or a file address of the phone. */
export async function readLocalFile(path: string): Promise<Blob | null> {
  const kept = local.get(path)
  if (kept) return kept
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}
