// What an uploaded file really is, from its first bytes, checked against its name's extension.
export type Kind = 'png' | 'jpg' | 'gif' | 'webp' | 'pdf' | 'zip' | 'ole'

const startsWith = (b: Buffer, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

export function sniff(b: Buffer): Kind | null {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'gif'
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'webp'
  if (startsWith(b, ascii('%PDF-'))) return 'pdf'
  if (startsWith(b, [0x50, 0x4b]) && [0x0304, 0x0506, 0x0708].includes((b[2] << 8) | b[3])) return 'zip'
  if (startsWith(b, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'ole'
  return null
}

const IMAGE_KINDS: Kind[] = ['png', 'jpg', 'gif', 'webp']
const ACCEPTED: Record<string, Kind[]> = {
  jpg: IMAGE_KINDS,
  jpeg: IMAGE_KINDS,
  png: IMAGE_KINDS,
  gif: IMAGE_KINDS,
  webp: IMAGE_KINDS,
  pdf: ['pdf'],
  doc: ['ole'],
  docx: ['zip'],
  zip: ['zip'],
}

/** Extensions the upload takes; the configuration hands the same list to the app's pickers. */
export const ACCEPTED_EXTENSIONS = Object.keys(ACCEPTED)

/**
 * The extension to store the file under, or null when it is refused. A picture keeps the extension of
 * what it really is (phones name files loosely); other files keep their own.
 */
export function storedExtension(filename: string, content: Buffer): string | null {
  const ext = /\.([a-z0-9]+)$/i.exec(filename)?.[1].toLowerCase() ?? ''
  const allowed = ACCEPTED[ext]
  const kind = sniff(content)
  if (!allowed || !kind || !allowed.includes(kind)) return null
  return IMAGE_KINDS.includes(kind) ? kind : ext
}
