import type { CapacitorConfig } from '@capacitor/cli'

// Web-view debugging lets anyone with a cable read the running page, login token included, and
// Capacitor honours an explicit true even in a release build. It is therefore on only when the
// sync is asked for it by name, never because of what else the shell happens to hold.
const webDebugging = process.env.CAP_WEB_DEBUGGING === '1'

// The Android flavour `npx cap run android` builds and starts: `direct` updates
// itself from the operator's download address, `play` is the one for Google Play (see the README).
const FLAVOURS = ['direct', 'play']
const flavour = process.env.CAP_ANDROID_FLAVOR || 'direct'
if (!FLAVOURS.includes(flavour)) throw new Error(`CAP_ANDROID_FLAVOR must be one of ${FLAVOURS.join(', ')}, not "${flavour}"`)

const config: CapacitorConfig = {
  appId: 'app.zentrova.client',
  appName: 'Zentrova',
  webDir: 'dist',
  backgroundColor: '#0f0f0f',
  // Logs only in builds the native project marks as debug: request records may carry card data.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    // Embedded pages never navigate the app's own web view.
    allowNavigation: [],
  },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: webDebugging, flavor: flavour },
  ios: { contentInset: 'never', limitsNavigationsToAppBoundDomains: true, webContentsDebuggingEnabled: webDebugging },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0f0f0f', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#0f0f0f' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
