import type { CapacitorConfig } from '@capacitor/cli'

const release = process.env.NODE_ENV === 'production'

const config: CapacitorConfig = {
  appId: 'app.zentrova.client',
  appName: 'Zentrova',
  webDir: 'dist',
  backgroundColor: '#0f0f0f',
  // Release builds log nothing: request records may carry card data.
  loggingBehavior: release ? 'none' : 'debug',
  server: {
    androidScheme: 'https',
    // Embedded pages never navigate the app's own web view.
    allowNavigation: [],
  },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: !release },
  ios: { contentInset: 'never', limitsNavigationsToAppBoundDomains: true },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0f0f0f', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#0f0f0f' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
