import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS packages: the web build of `vite build --mode native` (dist-native/) inside the
 * system WebView. Release-safe by construction: the screens are served from the package itself
 * over https (no server.url, no cleartext, no outside navigation, no mixed content), and the
 * WebView is debuggable only in debug builds (Capacitor's default when the setting is left out).
 * app/test/nativeRelease.test.ts holds these settings in place.
 */
const config: CapacitorConfig = {
  appId: 'com.orvela.shop',
  appName: 'Orvela',
  webDir: 'dist-native',
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    allowMixedContent: false,
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // hidden by the app once the first screen is drawn, and by itself should the app never say so
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
  },
}

export default config
