// The upload convention: where pictures go, which extra fields travel with them, and the rule that
// turns a field's pictures into its value (stored addresses joined by ",").
import { ref, type Ref } from 'vue'
import { showToast, type UploaderFileListItem } from 'vant'
import { upload } from './http'
import { injectFormUploads } from './form'
import { useAppStore } from './store'
import type { ReplyEnvelope } from './types'
import { compressImage, pickFile, pickImage } from '@/platform/media'
import { isNative } from '@/platform/runtime'

export type UploadReply = ReplyEnvelope<{ url?: string } | null>

/** One entry of an upload field: a stored picture ({url}), or a local pick with the server's reply. */
export interface UploadItem extends UploaderFileListItem {
  reply?: UploadReply
}

export const UPLOAD_FAILED = '上传失败了！'

/**
 * The field's value: a picture with a reply gives its stored address when the reply succeeded and
 * nothing when it failed; a picture that was stored before (no file of its own) gives its `url`;
 * a pick still on its way gives nothing yet.
 */
export function uploadValue(items: readonly UploadItem[]): string {
  const parts: string[] = []
  for (const it of items) {
    const url = it.reply ? (it.reply.code ? it.reply.data?.url : '') : it.file ? '' : it.url
    if (url) parts.push(url)
  }
  return parts.join(',')
}

/** Stored addresses joined by "," as the records an upload field shows. */
export function storedItems(value: string | null | undefined, shown?: string | null): UploadItem[] {
  const stored = (value ?? '').split(',').filter(Boolean)
  const display = (shown ?? '').split(',').filter(Boolean)
  return stored.map((url, i) => ({ url: display[i] || url, reply: { code: 1, msg: '', data: { url } } }))
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Extra form fields of an upload: the page forms take `config.config.upload.multipart`, the
 * `fa-upload-image` widget takes `config.upload.multipart`; anything that is not a record is none.
 */
export function uploadFields(source: 'form' | 'widget'): Record<string, unknown> {
  const config = useAppStore().config
  const m = source === 'form' ? config.config?.upload?.multipart : config.upload?.multipart
  return isRecord(m) ? m : {}
}

/**
 * What a file picker offers: the server's upload setting `mimetype` ("jpg,png,pdf") as an accept list
 * (".jpg,.png,.pdf"); "" (any file, the server decides) when the setting is missing or says "*".
 */
export function acceptedTypes(): string {
  const m = useAppStore().config.upload?.mimetype
  if (typeof m !== 'string') return ''
  const types = m
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean)
  if (types.some((t) => t.includes('*') && !t.includes('/'))) return ''
  return types
    .filter((t) => /^\.?[a-z0-9]+$/.test(t) || /^[a-z]+\/[a-z0-9.+*-]+$/.test(t))
    .map((t) => (t.includes('/') || t.startsWith('.') ? t : '.' + t))
    .join(',')
}

/** Sends one file by the convention; pictures are shrunk first. Never throws. */
export async function uploadFile(file: File, fields: Record<string, unknown>): Promise<UploadReply> {
  const url = useAppStore().config.upload?.uploadurl ?? ''
  const body = await compressImage(file)
  return upload<{ url?: string } | null>(url, body, body.name || 'file', fields)
}

/**
 * State of one upload control (a van-uploader): uploads each pick at once and reports the field's
 * value after every finished upload and every removal.
 */
export function useUploadField(opts: {
  source: 'form' | 'widget'
  onValue: (value: string) => void
  items?: Ref<UploadItem[]>
  /** The form's count of uploads under way (`useForm().uploads`); a field inside a form finds it itself. */
  uploads?: Ref<number> | null
  /** A field for documents: the kinds it takes (an accept list, "" for any); without it, pictures. */
  documents?: () => string
}) {
  const items = opts.items ?? ref<UploadItem[]>([])
  const report = () => opts.onValue(uploadValue(items.value))
  const pending = opts.uploads ?? injectFormUploads()

  async function send(item: UploadItem) {
    if (!item.file) return
    item.status = 'uploading'
    item.message = '上传中...'
    if (pending) pending.value++
    const reply = await uploadFile(item.file, uploadFields(opts.source)).finally(() => {
      if (pending) pending.value--
    })
    item.reply = reply
    if (reply.code && reply.data?.url) {
      item.status = 'done'
      item.message = ''
    } else {
      item.status = 'failed'
      item.message = '上传失败'
      // The server's reason (size, type) tells the user what to pick instead.
      showToast(reply.msg ? `${UPLOAD_FAILED}${reply.msg}` : UPLOAD_FAILED)
    }
  }

  /** van-uploader's after-read: one item or several. */
  async function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]) {
    const list = Array.isArray(picked) ? picked : [picked]
    // The uploader hands back the very records it put into the list; find them there to keep reactivity.
    const inList = list.map((p) => items.value.find((i) => i === p || i.file === p.file) ?? p)
    await Promise.all(inList.map(send))
    report()
  }

  /** On the phone the uploader is read-only and picks through the media adapter instead. */
  async function pickNative() {
    const file = opts.documents ? await pickFile(opts.documents()) : await pickImage('prompt')
    if (!file) return
    const isImage = file.type.startsWith('image/')
    const item: UploadItem = { file, url: isImage ? URL.createObjectURL(file) : '', isImage }
    items.value = [...items.value, item]
    await afterRead(items.value[items.value.length - 1])
  }

  return { items, afterRead, onDelete: report, pickNative, native: isNative() }
}
