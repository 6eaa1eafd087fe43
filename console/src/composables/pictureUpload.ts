// Pictures sent to the console's upload route: the kinds and size it takes, the CSRF header, and the
// picture its reply names.
import { computed, ref } from 'vue'
import { ElMessage, type UploadRawFile } from 'element-plus'
import { csrfToken } from '../api/http'
import type { Picture } from '../api/goods'

export { UPLOAD_URL } from '../api/goods'
export const PICTURE_TYPES = 'image/jpeg,image/png,image/gif,image/webp'

/** Refuses, with a message, a file that is no picture or too large. */
export function checkPicture(f: UploadRawFile): boolean {
  if (!/^image\/(jpeg|png|gif|webp)$/.test(f.type)) {
    ElMessage.error('请上传jpg、png、gif或webp图片')
    return false
  }
  if (f.size > 10 * 1024 * 1024) {
    ElMessage.error('图片大小不能超过10MB')
    return false
  }
  return true
}

export const useUploadHeaders = () => computed(() => ({ 'x-csrf-token': csrfToken() }))

/** The uploaded picture, or null after telling the operator why not. */
export function uploaded(res: { code?: number; msg?: string; data?: Picture }): Picture | null {
  if (res?.code === 1 && res.data?.path) return res.data
  ElMessage.error(res?.msg || '上传失败')
  return null
}

export const uploadFailed = () => ElMessage.error('上传失败，请重试')

/**
 * The pictures a form shows in PictureUpload and the uploaded paths it saves for them; `picture` and
 * `path` are a one-picture field's (PictureUpload with max 1 holds at most one).
 */
export function usePictures() {
  const pictures = ref<Picture[]>([])
  const picture = computed(() => pictures.value.at(-1) ?? null)
  return {
    pictures,
    picture,
    paths: computed(() => pictures.value.map((p) => p.path)),
    path: computed(() => picture.value?.path ?? ''),
    /** Starts from what the record holds; a picture without a path is none. */
    show: (...list: Picture[]) => (pictures.value = list.filter((p) => p.path)),
  }
}
