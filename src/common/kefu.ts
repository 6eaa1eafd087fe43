// "联系客服": the customer-service address of the build settings, in the system browser.
import { showToast } from 'vant'
import { openSystemBrowser } from '@/platform/runtime'

const KEFU_URL = (import.meta.env.VITE_KEFU_URL as string | undefined) ?? ''

export function openKefu(): void {
  if (!KEFU_URL) return void showToast('客服暂未开通')
  void openSystemBrowser(KEFU_URL)
}
