import type { CapacitorConfig } from '@capacitor/cli'

/** The phone apps: the web build of `app/` inside the Android and iOS shells. */
const config: CapacitorConfig = {
  appId: 'com.lorvane.app',
  appName: 'Lorvane',
  webDir: 'app/dist',
  android: {
    // The app talks only to its servers over HTTPS in production; plain HTTP stays refused.
    allowMixedContent: false,
  },
  plugins: {
    // Older Android web views report no safe area: the shell hands it to the page as
    // --safe-area-inset-* variables, which the status-bar area reads first.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    StatusBar: { style: 'LIGHT', overlaysWebView: true },
  },
}

export default config
