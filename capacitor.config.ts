import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.zarvik.quorbit',
  appName: 'Quorbit',
  // `node scripts/cap.mjs check` syncs a placeholder web app from elsewhere, so that a check
  // never copies a build with demo settings into the native projects.
  webDir: process.env.QUORBIT_CAP_WEB_DIR || 'dist',
  // The app is served from https://localhost inside the shells; it never loads
  // plain-http content and never relaxes certificate checks.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // The service's requests call Capacitor's native HTTP layer directly (so that the
    // certificate pins apply to them); fetch and XMLHttpRequest are not patched to use it.
    CapacitorHttp: { enabled: false },
    // Notifications that arrive while the app is open are shown like the others.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app draws its own splash screen; the native one must not cover it.
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true },
  },
};

export default config;
