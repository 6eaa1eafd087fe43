// Changing the avatar from any page: open the cropper, take its picture by the event
// "uAvatarCropper", upload it, save it with goUserAvatar. A failure keeps the old avatar.
import { ref } from 'vue'
import { showToast } from 'vant'
import { goUserAvatar } from './api/user'
import { cdnurl, goPage } from './helpers'
import { useAppStore } from './store'
import { UPLOAD_FAILED, uploadFields, uploadFile } from './upload'
import { off, on } from '@/platform/events'
import { readLocalFile, releaseLocal } from '@/platform/media'
import { onShow } from '@/platform/navigator'

export const CROPPED = 'uAvatarCropper'

export function useAvatarChange(onSaved?: (stored: string) => void) {
  const store = useAppStore()
  /** The new picture while it is uploaded and after it was saved; "" shows the user's avatar. */
  const preview = ref('')
  const saving = ref(false)
  let listener: ((path: unknown) => void) | null = null

  function stopListening() {
    if (listener) off(CROPPED, listener)
    listener = null
  }
  // The cropper hands its picture over before it closes, so the page's next show ends the listening.
  onShow(stopListening)

  async function save(localPath: string) {
    const before = preview.value
    preview.value = localPath
    saving.value = true
    try {
      const blob = await readLocalFile(localPath)
      const up = blob
        ? await uploadFile(
            new File([blob], 'avatar.jpg', { type: blob.type || 'image/jpeg' }),
            uploadFields('widget'),
          )
        : null
      const stored = up?.code ? up.data?.url : ''
      if (!stored) {
        preview.value = before
        return void showToast(UPLOAD_FAILED)
      }
      const res = await goUserAvatar({ avatar: stored })
      if (!res.code) {
        preview.value = before
        return void showToast(res.msg)
      }
      store.user = { ...store.user, avatar: stored }
      preview.value = cdnurl(stored)
      onSaved?.(stored)
    } finally {
      saving.value = false
      releaseLocal(localPath)
    }
  }

  function change() {
    stopListening()
    listener = (path) => void save(String(path))
    on(CROPPED, listener)
    goPage('/pages/common/avatar-cropper')
  }

  return { preview, saving, change }
}
