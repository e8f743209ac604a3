// Which shell the app runs in: the Android app or a browser page.
import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
