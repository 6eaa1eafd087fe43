import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, topRoute } from '@/test/mount'
import { holdReply, http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast, pickFiles, type } from '@/test/ui'

const UPLOAD = 'https://up.test/upload'
const config = { upload: { uploadurl: UPLOAD } }
const stored = {
  realname: '张三',
  card_number: '11010519491231002X',
  card_front_side: '/uploads/f.jpg',
  card_back_dside: '/uploads/b.jpg',
  validation_img: '/uploads/v.jpg',
  card_front_side_format: 'https://x.cn/uploads/f.jpg',
  card_back_dside_format: 'https://x.cn/uploads/b.jpg',
  validation_img_format: 'https://x.cn/uploads/v.jpg',
}
const info = (data: unknown) => record('post', '*/api/user/getRealnameInfo', () => ok(data))
const button = (w: VueWrapper) => w.find('.realname__actions button')

const pickInto = (w: VueWrapper, index: number) =>
  pickFiles(w.findAll('.van-uploader input[type=file]')[index].element, [
    new File(['x'], 'p.png', { type: 'image/png' }),
  ])

describe('real-name verification', () => {
  it.each([
    [0, '待审核', true],
    [1, '审核通过', true],
    [2, '重新提交', false],
    [null, '提交', false],
  ])('status %j shows "%s" (disabled: %s)', async (status, text, disabled) => {
    info({ ...stored, status })
    const { wrapper } = await mountPage('/pages/my/realname', { token: 'tok', config })
    expect(button(wrapper).text()).toBe(text)
    expect(button(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('a refused record comes back prefilled; replacing one picture changes only that field', async () => {
    info({ ...stored, status: 2, reason: '证件照片模糊不清' })
    record('post', UPLOAD, () => ok({ url: '/uploads/new-back.jpg' }))
    const sent = record('post', '*/api/user/addRealname', () => ok(null, '提交成功'))
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
      http.get('*/api/user/index', () => ok({ userInfo: { nickname: '张三' } })),
      http.get('*/api/index/get_user_index', () => ok({ views: 0, favs: 0, mytasks: 0 })),
    )
    const { wrapper } = await mountPage('/pages/my/realname', { token: 'tok', config })
    expect(wrapper.find('.refusal').text()).toBe('未通过原因：证件照片模糊不清')
    expect(wrapper.findAll('.van-uploader__preview-image img').map((i) => i.attributes('src'))).toEqual([
      stored.card_front_side_format,
      stored.card_back_dside_format,
      stored.validation_img_format,
    ])
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')
    await settle()
    await pickInto(wrapper, 1)
    await button(wrapper).trigger('click')
    await settle()
    expect(sent[0].body).toEqual({
      realname: '张三',
      card_number: '11010519491231002X',
      card_front_side: '/uploads/f.jpg',
      card_back_dside: '/uploads/new-back.jpg',
      validation_img: '/uploads/v.jpg',
    })
    expect(dialogText()).toContain('发布成功，请等待审核')
    await confirmDialog()
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/my/my'))
    await vi.waitFor(() =>
      expect(document.querySelector('.centre-header__name')?.textContent?.trim()).toBe('张三'),
    )
  })

  it('waits for a picture still uploading in a picture field before it submits', async () => {
    info({ ...stored, status: 2 })
    const held = holdReply()
    server.use(
      http.post(UPLOAD, async () => {
        await held.wait()
        return ok({ url: '/uploads/late.jpg' })
      }),
    )
    const sent = record('post', '*/api/user/addRealname', () => refuse('稍后再试'))
    const { wrapper } = await mountPage('/pages/my/realname', { token: 'tok', config })
    await wrapper.findAll('.van-uploader__preview-delete')[2].trigger('click')
    await settle()
    await pickInto(wrapper, 2)
    await button(wrapper).trigger('click')
    await settle()
    expect(lastToast()).toBe('图片上传中，请稍候')
    expect(sent).toHaveLength(0)
    held.release()
    await vi.waitFor(() => expect(wrapper.find('.van-uploader__mask').exists()).toBe(false))
    await button(wrapper).trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect((sent[0].body as { validation_img: string }).validation_img).toBe('/uploads/late.jpg')
  })

  it('names each missing picture and sends nothing', async () => {
    info({ status: null, realname: '', card_number: '' })
    const sent = record('post', '*/api/user/addRealname', () => ok(null))
    const { wrapper } = await mountPage('/pages/my/realname', { token: 'tok', config })
    await type(wrapper, '[name=realname]', '张三')
    await type(wrapper, '[name=card_number]', '11010519491231002X')
    await button(wrapper).trigger('click')
    await settle()
    for (const m of ['请上传身份证正面照', '请上传身份证反面照', '请上传持证验证图片'])
      expect(wrapper.text()).toContain(m)
    expect(lastToast()).toBe('请先填写完整资料')
    expect(sent).toHaveLength(0)
  })

  it('leaving an empty field shows no message, so the button stays under the finger', async () => {
    info({ status: null, realname: '', card_number: '' })
    const { wrapper } = await mountPage('/pages/my/realname', { token: 'tok', config })
    for (const name of ['realname', 'card_number']) {
      await wrapper.find(`[name=${name}]`).trigger('focus')
      await wrapper.find(`[name=${name}]`).trigger('blur')
    }
    await settle()
    expect(wrapper.findAll('.van-field__error-message')).toHaveLength(0)
    // Emptied while typing, a field does say so.
    await wrapper.find('[name=realname]').setValue('张')
    await wrapper.find('[name=realname]').setValue('')
    await settle()
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入真实姓名'])
  })

  it('a refused record shows why over the form', async () => {
    info({ ...stored, status: 2, reason: '证件照片模糊，请重新上传' })
    const { wrapper } = await mountPage('/pages/my/realname', { token: 'tok', config })
    expect(wrapper.find('.refusal').text()).toBe('未通过原因：证件照片模糊，请重新上传')
  })

  it.each([0, 1, null])('a record with status %j shows no reason', async (status) => {
    info({ ...stored, status, reason: '旧的原因' })
    const { wrapper } = await mountPage('/pages/my/realname', { token: 'tok', config })
    expect(wrapper.find('.refusal').exists()).toBe(false)
  })

  it('shows a failed load in place of the form, which a blank submit would otherwise overwrite', async () => {
    record('post', '*/api/user/getRealnameInfo', () => refuse('请先登录'))
    const { wrapper } = await mountPage('/pages/my/realname', { config })
    expect(wrapper.text()).toContain('请先登录')
    expect(wrapper.text()).toContain('重新加载')
    expect(wrapper.find('[name=realname]').exists()).toBe(false)
    expect(wrapper.find('.realname__actions').exists()).toBe(false)
  })
})
