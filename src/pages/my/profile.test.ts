import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast, type } from '@/test/ui'
import { emit } from '@/platform/events'
import { navigateBack } from '@/platform/navigator'
import * as media from '@/platform/media'

const UPLOAD = 'https://up.test/upload'
const config = { upload: { uploadurl: UPLOAD, cdnurl: 'https://cdn.test' } }
const user = { id: 3, username: 'zhang', nickname: '张工', bio: '水电', avatar: '/uploads/old.jpg' }

async function open(u = user) {
  const mounted = await mountPage('/pages/my/profile', { token: 'tok', config })
  mounted.store.user = { ...u }
  // Shown again, as when the user comes back to it: the form is prefilled from the app state.
  await mountPage('/pages/my/profile', { token: 'tok', config })
  return mounted
}
const input = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) =>
  (w.find(`[name=${name}]`).element as HTMLInputElement).value

/** Opens the cropper from the avatar and hands back a picture as the cropper does. */
async function cropNewAvatar(w: Awaited<ReturnType<typeof open>>['wrapper']) {
  // The test DOM cannot read blob: addresses back; the phone and the browser can.
  vi.spyOn(media, 'readLocalFile').mockResolvedValue(new Blob(['jpg'], { type: 'image/jpeg' }))
  await w.find('.profile__avatar').trigger('click')
  await vi.waitFor(() => expect(topRoute()).toBe('/pages/common/avatar-cropper'))
  emit('uAvatarCropper', URL.createObjectURL(new Blob(['jpg'], { type: 'image/jpeg' })))
  await navigateBack()
  await settle()
}

describe('profile', () => {
  it('prefills from the app state, leaving out a generated placeholder avatar', async () => {
    const calls = record('post', '*/api/user/profile', () => ok({}))
    const { wrapper } = await open({ ...user, avatar: 'data:image/svg+xml;base64,PHN2Zz4=' })
    expect([input(wrapper, 'username'), input(wrapper, 'nickname')]).toEqual(['zhang', '张工'])
    await wrapper.find('.profile__actions button').trigger('click')
    await settle()
    expect(calls[0].body).toEqual({ username: 'zhang', nickname: '张工', bio: '水电' })
  })

  it('checks the names when left and on submit; a refusal keeps what was typed', async () => {
    const calls = record('post', '*/api/user/profile', () => refuse('用户名已被占用'))
    const { wrapper } = await open()
    await type(wrapper, '[name=nickname]', '')
    expect(wrapper.text()).toContain('请输入昵称')
    await wrapper.find('.profile__actions button').trigger('click')
    await settle()
    expect(lastToast()).toBe('请先填写完整资料')
    expect(calls).toHaveLength(0)
    await type(wrapper, '[name=nickname]', '李工')
    await type(wrapper, '[name=username]', 'demo')
    await wrapper.find('.profile__actions button').trigger('click')
    await settle()
    expect(calls[0].body).toEqual({
      username: 'demo',
      nickname: '李工',
      bio: '水电',
      avatar: '/uploads/old.jpg',
    })
    expect(lastToast()).toBe('用户名已被占用')
    expect(input(wrapper, 'username')).toBe('demo')
  })

  it('confirms a saved profile and starts over at the personal centre', async () => {
    record('post', '*/api/user/profile', () => ok({ user: { ...user, nickname: '李工' } }))
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    server.use(
      http.get('*/api/user/index', () => ok({ userInfo: { ...user, nickname: '李工' } })),
      http.get('*/api/index/get_user_index', () => ok({ views: 0, favs: 0, mytasks: 0 })),
    )
    const { wrapper, store } = await open()
    await type(wrapper, '[name=nickname]', '李工')
    await wrapper.find('.profile__actions button').trigger('click')
    await settle()
    expect(dialogText()).toContain('资料修改成功')
    expect(store.user.nickname).toBe('李工')
    await confirmDialog()
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/my/my'))
    await vi.waitFor(() =>
      expect(document.querySelector('.centre-header__name')?.textContent?.trim()).toBe('李工'),
    )
  })
})

describe('avatar', () => {
  it('uploads the cropped picture, saves it and shows it, keeping what was typed', async () => {
    const uploads = record('post', UPLOAD, () => ok({ url: '/uploads/new.jpg' }))
    const saves = record('post', '*/api/user/avatar', () =>
      ok({ avatar: 'https://cdn.test/uploads/new.jpg' }),
    )
    const { wrapper, store } = await open()
    await type(wrapper, '[name=bio]', '改过的简介')
    await cropNewAvatar(wrapper)
    await vi.waitFor(() => expect(saves).toHaveLength(1))
    expect(uploads).toHaveLength(1)
    expect(saves[0].body).toEqual({ avatar: '/uploads/new.jpg' })
    await settle()
    expect(store.user.avatar).toBe('/uploads/new.jpg')
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe('https://cdn.test/uploads/new.jpg')
    expect((wrapper.find('[name=bio]').element as HTMLTextAreaElement).value).toBe('改过的简介')
  })

  it('says a failed upload failed and keeps the old avatar', async () => {
    server.use(http.post(UPLOAD, () => HttpResponse.error()))
    const saves = record('post', '*/api/user/avatar', () => ok({}))
    const { wrapper, store } = await open()
    await cropNewAvatar(wrapper)
    await vi.waitFor(() => expect(lastToast()).toBe('上传失败了！'))
    expect(saves).toHaveLength(0)
    expect(store.user.avatar).toBe('/uploads/old.jpg')
    expect(wrapper.find('.profile__avatar img').attributes('src')).toBe('https://cdn.test/uploads/old.jpg')
  })

  it('stops listening once the page is shown again', async () => {
    const uploads = record('post', UPLOAD, () => ok({ url: '/uploads/new.jpg' }))
    record('post', '*/api/user/avatar', () => ok({}))
    const { wrapper } = await open()
    await cropNewAvatar(wrapper)
    emit('uAvatarCropper', URL.createObjectURL(new Blob(['x'])))
    await settle()
    expect(uploads).toHaveLength(1)
  })
})
