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
  },
}

export default config
