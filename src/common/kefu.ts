// "联系客服": the customer-service address of the build settings, else the server's configured one
// (the address of the home grid's "contact" entry), in the system browser.
import { showToast } from 'vant'
import { openSystemBrowser } from '@/platform/runtime'
import { useAppStore } from './store'

const KEFU_URL = (import.meta.env.VITE_KEFU_URL as string | undefined) ?? ''

export function kefuUrl(): string {
  const configured = useAppStore().config.contract_url
  const url = KEFU_URL || (typeof configured === 'string' ? configured.trim() : '')
  return /^https?:\/\//i.test(url) ? url : ''
}

export function openKefu(): void {
  const url = kefuUrl()
  if (!url) return void showToast('客服暂未开通')
  void openSystemBrowser(url)
}
