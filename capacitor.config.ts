/// <reference types="@capawesome/capacitor-live-update" />
import { readFileSync } from 'node:fs'
import type { CapacitorConfig } from '@capacitor/cli'

// Read when the CLI syncs (`npm run cap -- sync`, which also loads .env); the values land in the
// native projects' copies of this config.
const env = (name: string) => process.env[name]?.trim() || undefined
const bundleKeyFile = env('BUNDLE_PUBLIC_KEY_FILE')

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.ostrel.app',
  appName: 'Ostrel工程竞包服务平台',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    // The app hides the splash itself once the first page has rendered.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F8F8F8',
      showSpinner: true,
      spinnerColor: '#2F6BFF',
      androidSpinnerStyle: 'large',
      iosSpinnerStyle: 'small',
    },
    // The plugin's 'LIGHT' style means dark text for a light background.
    StatusBar: { style: 'LIGHT', backgroundColor: '#F8F8F8', overlaysWebView: true },
    // Resource bundles come from our own server (no cloud). A bundle that has not called ready()
    // 10 s after its start is rolled back to the built-in one; unused bundles go after ready().
    // With the public key every bundle must carry a valid signature (scripts/sign-bundle.ts).
    LiveUpdate: {
      readyTimeout: 10000,
      autoDeleteBundles: true,
      autoUpdateStrategy: 'none',
      ...(bundleKeyFile ? { publicKey: readFileSync(bundleKeyFile, 'utf8').trim() } : {}),
    },
    // Registers the app with WeChat at start, so its answers reach a cold-started app too.
    CapacitorWechat: {
      appId: env('VITE_WECHAT_APPID'),
      universalLink: env('VITE_WECHAT_UNIVERSAL_LINK'),
    },
  },
}

export default config
