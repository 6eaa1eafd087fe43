// App runtime: platform, version, system browser, telephone, clipboard, exit and restart.
import { Capacitor } from '@capacitor/core'

export type OsName = 'android' | 'ios' | 'web'

export function platform(): OsName {
  return Capacitor.getPlatform() as OsName
}

export const isNative = (): boolean => Capacitor.isNativePlatform()

export const APP_VERSION = '1.0.2'

export async function appVersion(): Promise<string> {
  if (!isNative()) return APP_VERSION
  const { App } = await import('@capacitor/app')
  return (await App.getInfo()).version
}

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** Opens a web address outside the app (never in the app's own web view). */
export async function openSystemBrowser(url: string): Promise<void> {
  if (!isHttpUrl(url)) return
  if (isNative()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  } else {
    window.open(url, '_blank', 'noopener')
  }
}

export function callPhone(phone: string): void {
  const digits = String(phone).replace(/[^\d+-]/g, '')
  if (digits) window.location.href = 'tel:' + digits
}

export async function copyText(text: string): Promise<void> {
  if (isNative()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
  } else {
    await navigator.clipboard?.writeText(text)
  }
}

export async function exitApp(): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  } else {
    window.close()
  }
}

/** App-store addresses: Android's market and the iOS App Store. */
export const isStoreUrl = (url: string): boolean => /^(market|itms-apps):\/\/\S+$/i.test(url)

/**
 * Opens an address outside the app: web addresses in the system browser, store addresses in the
 * phone's store app. Capacitor hands a navigation to a foreign scheme to the system (an intent on
 * Android, UIApplication.open on iOS) and keeps the web view where it is. Anything else opens nothing.
 */
export async function openExternal(url: string): Promise<void> {
  if (isHttpUrl(url)) return openSystemBrowser(url)
  if (isStoreUrl(url) && isNative()) window.location.assign(url)
}

/** Restarts the web app; on the phone into the resource bundle set for the next start, if any. */
export async function restartApp(): Promise<void> {
  if (isNative()) {
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
    if (
      await LiveUpdate.reload().then(
        () => true,
        () => false,
      )
    )
      return
  }
  window.location.reload()
}

export async function onBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', handler)
}

/** Shows the splash again (after the privacy prompt, while the launch step runs). */
export async function showSplash(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.show({ autoHide: false, fadeInDuration: 0 })
}

/** Closes the splash once the first page has rendered. */
export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}
