// App lifecycle: resumed (in front, receiving input), inactive (visible, not receiving input), paused.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { swappable } from './swappable';
import type { Subscription } from './connectivity';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface Lifecycle {
  /** The last reported state; null while nothing has been reported yet. */
  readonly state: AppLifecycleState | null;
  /** Called on every change of state (a repeated state is not reported twice). */
  onStateChanged(listener: LifecycleListener): Subscription;
}

abstract class ReportingLifecycle implements Lifecycle {
  private _state: AppLifecycleState | null = null;
  private listeners: LifecycleListener[] = [];

  get state(): AppLifecycleState | null {
    return this._state;
  }

  onStateChanged(listener: LifecycleListener): Subscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        const i = this.listeners.indexOf(listener);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }

  protected report(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    for (const l of [...this.listeners]) {
      try {
        l(next);
      } catch (e) {
        console.error('[lifecycle] listener failed', e);
      }
    }
  }
}

/** Android: the Capacitor app plugin's pause and resume. */
class NativeLifecycle extends ReportingLifecycle {
  constructor() {
    super();
    void App.addListener('pause', () => this.report('paused')).catch(() => undefined);
    void App.addListener('resume', () => this.report('resumed')).catch(() => undefined);
    App.getState()
      .then((s) => {
        if (this.state === null) this.report(s.isActive ? 'resumed' : 'paused');
      })
      .catch(() => undefined);
  }
}

/**
 * Browser: a hidden page is paused, a visible one resumed. Focus is not looked at: a desktop window
 * loses focus whenever the user clicks elsewhere while still reading it, and the page has no push
 * messages to fall back on, so treating that as inactive would close the link under the reader.
 */
class WebLifecycle extends ReportingLifecycle {
  constructor() {
    super();
    if (typeof document === 'undefined') return;
    const read = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', () => this.report(read()));
    this.report(read());
  }
}

/** In-memory stand-in: starts with nothing reported; tests call `set`. */
export class FakeLifecycle extends ReportingLifecycle {
  set(state: AppLifecycleState): void {
    this.report(state);
  }
}

export const lifecycleHandle = swappable<Lifecycle>(() =>
  Capacitor.isNativePlatform() ? new NativeLifecycle() : new WebLifecycle(),
);
export const lifecycle = lifecycleHandle.api;
