// The Android shell loads the built app (vite's dist/) from the APK; the backend origin is the
// app's own setting (VITE_SERVICE_ORIGIN), so no server address is configured here.
// The CLI lives in tools/android, so its config type is not importable from the project.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: 'sk.brimtal.app',
  appName: 'Brimtal',
  webDir: 'dist',
};

export default config;
