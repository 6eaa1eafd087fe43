// Sharing a link: the phone's share sheet on native, the browser's where it has one, else the link is copied.
import { copyText, isNative } from './runtime'

export interface ShareContent {
  title: string
  text?: string
  url: string
}

export type ShareResult = 'shared' | 'copied' | 'cancelled'

const isCancel = (e: unknown) =>
  /cancel|abort/i.test(String((e as Error)?.name) + String((e as Error)?.message))

export async function shareLink(c: ShareContent): Promise<ShareResult> {
  try {
    if (isNative()) {
      const { Share } = await import('@capacitor/share')
      await Share.share({ title: c.title, text: c.text, url: c.url, dialogTitle: c.title })
      return 'shared'
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: c.title, text: c.text, url: c.url })
      return 'shared'
    }
  } catch (e) {
    if (isCancel(e)) return 'cancelled'
  }
  await copyText(c.url)
  return 'copied'
}
