// Opens web links, e-mail and phone addresses outside the app. Any other scheme is refused, so
// a link text from elsewhere can never run script or open an arbitrary app.
import { swappable } from './swappable';

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed address when its scheme is allowed, else null. */
export function launchableUrl(url: string): URL | null {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    return null;
  }
  if (!ALLOWED.has(u.protocol)) return null;
  if ((u.protocol === 'http:' || u.protocol === 'https:') && !u.hostname) return null;
  return u;
}

export interface UrlLauncher {
  canLaunch(url: string): boolean;
  /** False when the address is refused or nothing could open it. */
  launch(url: string): Promise<boolean>;
}

class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): boolean {
    return launchableUrl(url) !== null && typeof window !== 'undefined';
  }

  async launch(url: string): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u || typeof window === 'undefined') return false;
    if (u.protocol === 'http:' || u.protocol === 'https:') {
      // The Android shell hands pages of other origins to the system browser. With noopener the
      // browser returns no window handle, so success cannot be told apart here.
      window.open(u.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.href = u.href;
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  canLaunch(url: string): boolean {
    return launchableUrl(url) !== null;
  }
  async launch(url: string): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u) return false;
    this.opened.push(u.href);
    return true;
  }
}

export const urlLauncherHandle = swappable<UrlLauncher>(() => new BrowserUrlLauncher());
export const urlLauncher = urlLauncherHandle.api;
