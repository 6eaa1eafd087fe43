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

// The kinds a server's upload setting names by extension, as the phone's file picker asks for them.
const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.txt': 'text/plain',
  '.zip': 'application/zip',
  '.rar': 'application/vnd.rar',
}

/** An accept list (".jpg,.pdf,image/*") as media types; [] (any file) for "". */
export function mediaTypes(accept: string): string[] {
  const types = accept
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean)
    // An extension the table lacks: any file, and the server decides.
    .map((t) => (t.includes('/') ? t : (MIME[t] ?? 'application/octet-stream')))
  return [...new Set(types)]
}

/**
 * One file of the accepted kinds from the phone's documents (the picture picker shows photos only),
 * or null when the user cancels. The browser's own file input serves there.
 */
export async function pickFile(accept: string): Promise<File | null> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker')
  try {
    const types = mediaTypes(accept)
    const { files } = await FilePicker.pickFiles({ limit: 1, ...(types.length ? { types } : {}) })
    const picked = files[0]
    if (!picked?.webPath) return null
    const blob = await (await fetch(picked.webPath)).blob()
    return new File([blob], picked.name || 'file', { type: picked.mimeType || blob.type })
  } catch {
    // Closed without a choice (the plugin rejects "pickFiles canceled"), or the file is unreadable.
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
