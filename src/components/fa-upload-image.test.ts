import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
// The ES build, as the app's templates use it (plain 'vant' resolves to the CommonJS build here).
import { Field, Form } from 'vant/es'
import FaUploadImage from './fa-upload-image.vue'
import { HttpResponse, http, ok, record, refuse, server } from '@/test/server'
import { lastToast, pickFiles } from '@/test/ui'
import { useAppStore } from '@/common/store'
import { required } from '@/common/form'

// The server's own upload endpoint: the sign-in headers go nowhere else.
const UPLOAD = 'http://localhost:3000/api/common/upload'

function harness(props: Record<string, unknown> = {}) {
  const value = ref('')
  const Host = defineComponent(
    () => () =>
      h(Form, null, () =>
        h(
          Field,
          { name: 'pic', label: '图片', rules: [required('请上传图片', 'onBlur')] },
          {
            input: () =>
              h(FaUploadImage, { value: value.value, ...props, onInput: (v: string) => (value.value = v) }),
          },
        ),
      ),
  )
  return { wrapper: mount(Host, { attachTo: document.body }), value }
}

const pick = (w: ReturnType<typeof mount>, name = 'a.png') =>
  pickFiles(w.find('input[type=file]').element, [new File(['png'], name, { type: 'image/png' })])

describe('fa-upload-image', () => {
  it('uploads by the convention and takes the stored address as its value', async () => {
    const store = useAppStore()
    store.config = { upload: { uploadurl: UPLOAD, multipart: { scene: 'avatar' } } }
    store.token = 'tok'
    store.user = { id: 12 }
    const calls = record('post', UPLOAD, () => ok({ url: '/uploads/a.jpg' }))
    const { wrapper, value } = harness()
    await pick(wrapper)
    expect(value.value).toBe('/uploads/a.jpg')
    expect(calls[0].headers.get('token')).toBe('tok')
    expect(calls[0].headers.get('uid')).toBe('12')
    expect(String(calls[0].body)).toContain('name="scene"')
    expect(String(calls[0].body)).toContain('name="file"')
  })

  it('sends empty sign-in headers when signed out, and a refusal leaves the value and says so', async () => {
    useAppStore().config = { upload: { uploadurl: UPLOAD } }
    const calls = record('post', UPLOAD, () => refuse('请先登录'))
    const { wrapper, value } = harness()
    await pick(wrapper)
    expect(calls[0].headers.get('token')).toBe('')
    expect(calls[0].headers.get('uid')).toBe('0')
    expect(value.value).toBe('')
    // The server's reason follows.
    expect(lastToast()).toBe('上传失败了！请先登录')
    // The picture stays in the field, marked, until the user removes it.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    await vi.waitFor(() => expect(wrapper.text()).toContain('请上传图片'))
  })

  it('a transport failure is a failed upload too', async () => {
    useAppStore().config = { upload: { uploadurl: UPLOAD } }
    server.use(http.post(UPLOAD, () => HttpResponse.error()))
    const { wrapper, value } = harness()
    await pick(wrapper)
    expect(value.value).toBe('')
    expect(lastToast()).toBe('上传失败了！网络连接失败，请检查网络')
  })

  it('removing the only picture leaves "" and runs the field rule 50 ms later', async () => {
    useAppStore().config = { upload: { uploadurl: UPLOAD } }
    record('post', UPLOAD, () => ok({ url: '/uploads/a.jpg' }))
    const { wrapper, value } = harness({ fileList: [{ url: 'https://x.cn/old.jpg' }] })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    // The test's own clock, so that a busy machine cannot run the 50 ms before the first look.
    vi.useFakeTimers()
    try {
      await wrapper.find('.van-uploader__preview-delete').trigger('click')
      await vi.advanceTimersByTimeAsync(49)
      expect(value.value).toBe('')
      expect(wrapper.text()).not.toContain('请上传图片')
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.text()).toContain('请上传图片')
    } finally {
      vi.useRealTimers()
    }
  })

  it('"more" keeps every stored address in order', async () => {
    useAppStore().config = { upload: { uploadurl: UPLOAD } }
    let n = 0
    record('post', UPLOAD, () => ok({ url: `/uploads/${++n}.jpg` }))
    const { wrapper, value } = harness({ imgType: 'more', fileList: [{ url: '/uploads/0.jpg' }] })
    await pick(wrapper)
    await pick(wrapper)
    expect(value.value).toBe('/uploads/0.jpg,/uploads/1.jpg,/uploads/2.jpg')
  })
})
