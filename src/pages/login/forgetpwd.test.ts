/*
 * Runs the password reset from asking a code to submitting the form, once by mobile and once by
 * email, and then the cases where it must stay put. Every test opens the form through `open`,
 * fills it by field name and reads the recorded request bodies. The code request and the reset
 * request go to different endpoints and are checked separately.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { lastToast, type } from '@/test/ui'
import { navigateTo } from '@/platform/navigator'

const F = '[data-route="/pages/login/forgetpwd"] '

/**
 * Puts the login page underneath first, so that a successful reset has a page to go back to.
 */
async function open() {
  const mounted = await mountPage('/pages/login/login')
  await navigateTo('/pages/login/forgetpwd')
  await settle()
  return mounted
}

describe('password reset', () => {
  // The code request names the account by its kind, `mobile` or `email`, and each kind has its own
  // endpoint. The reset request uses one `account` key and tells the kind in `type`.
  it.each([
    ['mobile', '13800138000', '*/api/sms/send', { mobile: '13800138000', event: 'resetpwd' }],
    ['email', 'demo@ostrel.example', '*/api/ems/send', { email: 'demo@ostrel.example', event: 'resetpwd' }],
  ])(
    'by %s: asks a code, submits the four fields, shows the reply and goes back',
    async (kind, account, path, ask) => {
      const code = record('post', path, () => ok(null, '发送成功'))
      const reset = record('post', '*/api/user/resetpwd', () => ok(null, '重置密码成功'))
      const { wrapper } = await open()
      // The form opens for mobile, so the email row has to switch it first. The changed label
      // confirms the switch before anything is typed.
      if (kind === 'email') {
        await wrapper.findAll(F + '.van-radio')[0].trigger('click')
        await settle()
        expect(wrapper.find(F + '.van-field:nth-child(2)').text()).toContain('邮 箱:')
      }
      await type(wrapper, F + 'input[name=account]', account)
      // Takes the visible code button, since the lookup may also return a hidden one. If none is
      // visible, the click throws and the test fails.
      await wrapper
        .findAll(F + '.code-button')
        .find((b) => b.isVisible())!
        .trigger('click')
      await settle()
      expect(code[0].body).toEqual(ask)
      await type(wrapper, F + 'input[name=captcha]', '1234')
      await type(wrapper, F + 'input[name=newpassword]', 'newpass1')
      await wrapper.find(F + '.signin-actions button').trigger('click')
      await settle()
      expect(reset[0].body).toEqual({ type: kind, account, captcha: '1234', newpassword: 'newpass1' })
      expect(lastToast()).toBe('重置密码成功')
      expect(topRoute()).toBe('/pages/login/login')
    },
  )

  it('stays with the form filled when the server refuses', async () => {
    record('post', '*/api/user/resetpwd', () => refuse('验证码已过期'))
    const { wrapper } = await open()
    await type(wrapper, F + 'input[name=account]', '13800138000')
    await type(wrapper, F + 'input[name=captcha]', '1234')
    await type(wrapper, F + 'input[name=newpassword]', 'newpass1')
    await wrapper.find(F + '.signin-actions button').trigger('click')
    await settle()
    expect(lastToast()).toBe('验证码已过期')
    expect(topRoute()).toBe('/pages/login/forgetpwd')
    // Read from the element's `value` property, because typed text does not show up in the `value`
    // attribute.
    expect((wrapper.find(F + 'input[name=newpassword]').element as HTMLInputElement).value).toBe('newpass1')
  })

  it('sends nothing with a bad number', async () => {
    const reset = record('post', '*/api/user/resetpwd', () => ok(null))
    const { wrapper } = await open()
    // Five digits fail the number check. The field shows its own message, while the toast speaks
    // for the form as a whole.
    await type(wrapper, F + 'input[name=account]', '12345')
    await wrapper.find(F + '.signin-actions button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('手机号码不正确')
    expect(lastToast()).toBe('请先填写完整资料')
    expect(reset).toHaveLength(0)
  })
})
