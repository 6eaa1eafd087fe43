// The privacy prompt shown on Android before anything else runs.
import { showConfirmDialog } from 'vant'
import { getStorage, setStorage } from '@/platform/storage'
import { openSystemBrowser } from '@/platform/runtime'

const PROMPT_VERSION = '1'
const agreementUrl = (import.meta.env.VITE_AGREEMENT_URL as string | undefined) ?? ''
const privacyUrl = (import.meta.env.VITE_PRIVACY_URL as string | undefined) ?? ''

const links = `<a class="privacy-link" data-href="${agreementUrl}">《用户协议》</a>和<a class="privacy-link" data-href="${privacyUrl}">《隐私政策》</a>`

export const PRIVACY_MESSAGE = `感谢您使用本产品！我们依据最新的法律法规，制定了${links}，请您仔细阅读。<br/>
1. 为向您推荐附近的信息并保存图片，我们会申请位置和相册权限；<br/>
2. 账号注册后不可更改，密码可在APP内修改；<br/>
3. 未经您同意，我们不会从第三方获取、共享或向其提供您的信息，APP提供注销账号的途径。<br/>
您可以通过${links}了解详细内容。`

export const privacyAccepted = (): boolean => getStorage('privacy') === PROMPT_VERSION

/** Resolves true when the user accepts (or accepted before); false means quit. */
export async function askPrivacy(): Promise<boolean> {
  if (privacyAccepted()) return true
  const onLink = (e: Event) => {
    const a = (e.target as HTMLElement).closest?.('.privacy-link') as HTMLElement | null
    if (a) void openSystemBrowser(a.dataset.href ?? '')
  }
  document.addEventListener('click', onLink)
  const ok = await showConfirmDialog({
    title: '用户协议和隐私政策',
    message: PRIVACY_MESSAGE,
    allowHtml: true,
    messageAlign: 'left',
    className: 'privacy-dialog',
    confirmButtonText: '同意',
    cancelButtonText: '不同意并退出',
    confirmButtonColor: '#2979ff',
    cancelButtonColor: '#707070',
  }).then(
    () => true,
    () => false,
  )
  document.removeEventListener('click', onLink)
  if (ok) setStorage('privacy', PROMPT_VERSION)
  return ok
}
