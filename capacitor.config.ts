/// <reference types="@capawesome/capacitor-live-update" />
import type { CapacitorConfig } from '@capacitor/cli'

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
    LiveUpdate: { readyTimeout: 10000, autoDeleteBundles: true, autoUpdateStrategy: 'none' },
  },
}

export default config
