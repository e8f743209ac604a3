import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell loads the built app (vite's dist/) from the APK; the backend origin is the
// app's own setting (VITE_SERVICE_ORIGIN), so no server address is configured here.
const config: CapacitorConfig = {
  appId: 'sk.brimtal.app',
  appName: 'Brimtal',
  webDir: 'dist',
};

export default config;
