// The system back action: the Android back button inside the app shell, the browser's back
// gesture (history) elsewhere. The navigator tells it whether a page can be popped.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { swappable } from './swappable';

export interface BackButton {
  /** Calls `cb` on every back action; returns the unsubscribe function. */
  onBack(cb: () => void): () => void;
  /** Whether a back action would pop something; the web keeps a history entry to catch it. */
  setCanPop(canPop: boolean): void;
  /** Back on the root page: Android leaves the app, the browser goes where it came from. */
  exitApp(): void;
}

class AndroidBackButton implements BackButton {
  onBack(cb: () => void): () => void {
    const handle = App.addListener('backButton', () => cb());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  setCanPop(): void {
    // The back button reaches the listener whatever the stack holds.
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/**
 * One guard entry in the history while the stack can pop: the back gesture consumes it and
 * fires popstate, which becomes a pop. The guard is put back while pages remain.
 */
export class HistoryBackButton implements BackButton {
  private guard = false;
  private ignoreNext = false;
  /** Whether the guard must return once the pending back of a removed guard has arrived. */
  private guardWanted = false;
  private listeners = new Set<() => void>();
  private readonly onPop = (): void => {
    if (this.ignoreNext) {
      this.ignoreNext = false;
      // The stack could pop again before our own back arrived: the guard goes back in only now,
      // or that back would have taken it and the next gesture would leave the app.
      if (this.guardWanted) {
        this.guardWanted = false;
        this.win.history.pushState({ brimtalGuard: true }, '');
        this.guard = true;
      }
      return;
    }
    this.guard = false;
    for (const l of [...this.listeners]) l();
  };

  constructor(private readonly win: Window = window) {}

  onBack(cb: () => void): () => void {
    if (this.listeners.size === 0) this.win.addEventListener('popstate', this.onPop);
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
      if (this.listeners.size === 0) this.win.removeEventListener('popstate', this.onPop);
    };
  }

  setCanPop(canPop: boolean): void {
    if (this.ignoreNext) {
      this.guardWanted = canPop;
      return;
    }
    if (canPop && !this.guard) {
      this.win.history.pushState({ brimtalGuard: true }, '');
      this.guard = true;
    } else if (!canPop && this.guard) {
      this.guard = false;
      this.ignoreNext = true;
      this.win.history.back();
    }
  }

  exitApp(): void {
    // The browser's own back takes over once no guard entry is left.
  }
}

/** Test fake: `press()` is the user's back action. */
export class FakeBackButton implements BackButton {
  canPop = false;
  exited = 0;
  private listeners = new Set<() => void>();

  onBack(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  setCanPop(canPop: boolean): void {
    this.canPop = canPop;
  }

  exitApp(): void {
    this.exited += 1;
  }

  press(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const backButtonHandle = swappable<BackButton>(() =>
  Capacitor.isNativePlatform() ? new AndroidBackButton() : new HistoryBackButton(),
);
export const backButton = backButtonHandle.api;
