// The reads the first page depends on: whether a login is stored, and the stored colour style.
// main.tsx imports this module first, so in the app they begin before the rest of the first
// script is evaluated and are mostly answered by the time the first page is drawn.
import { preferences } from './platform/preferences';
import { hasStoredLogin } from './services/auth_service';
import { appStylePreferenceKey } from './theme/style_key';

export interface StartUpReads {
  readonly stored: Promise<boolean>;
  /** The stored style's name; null when none is stored or the store fails. */
  readonly styleName: Promise<string | null>;
}

export function beginStartUpReads(): StartUpReads {
  return { stored: hasStoredLogin(), styleName: preferences.getString(appStylePreferenceKey).catch(() => null) };
}

// Tests import the views without starting the app, and install their fakes before `main`.
let begun: StartUpReads | null = typeof document !== 'undefined' && document.getElementById('root') && !import.meta.env.VITEST ? beginStartUpReads() : null;

/** The reads begun with the first script (once), else new ones. */
export function takeStartUpReads(): StartUpReads {
  const reads = begun ?? beginStartUpReads();
  begun = null;
  return reads;
}
