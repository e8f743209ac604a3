// Network kinds: a one-shot query and a stream of changes.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { swappable } from './swappable';

export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Subscription {
  cancel(): void;
}

export type ConnectivityListener = (kinds: NetworkKind[]) => void;

export interface Connectivity {
  /** The network kinds available now; ["none"] when offline. */
  checkConnectivity(): Promise<NetworkKind[]>;
  /** Called with the new list on every change. */
  onConnectivityChanged(listener: ConnectivityListener): Subscription;
}

/** True when the list names any network at all. */
export function hasNetwork(kinds: readonly NetworkKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

function kindsOfStatus(s: ConnectionStatus): NetworkKind[] {
  if (!s.connected || s.connectionType === 'none') return ['none'];
  if (s.connectionType === 'wifi') return ['wifi'];
  if (s.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}

/** Android: the Capacitor network plugin. */
class NativeConnectivity implements Connectivity {
  async checkConnectivity(): Promise<NetworkKind[]> {
    return kindsOfStatus(await Network.getStatus());
  }

  onConnectivityChanged(listener: ConnectivityListener): Subscription {
    let cancelled = false;
    let handle: { remove(): Promise<void> } | null = null;
    Network.addListener('networkStatusChange', (s) => {
      if (!cancelled) listener(kindsOfStatus(s));
    })
      .then((h) => {
        if (cancelled) void h.remove();
        else handle = h;
      })
      .catch(() => undefined);
    return {
      cancel: () => {
        cancelled = true;
        void handle?.remove();
        handle = null;
      },
    };
  }
}

/** Browser: navigator.onLine and the online/offline events; the kind itself is not knowable. */
class WebConnectivity implements Connectivity {
  private kinds(): NetworkKind[] {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return online ? ['other'] : ['none'];
  }

  async checkConnectivity(): Promise<NetworkKind[]> {
    return this.kinds();
  }

  onConnectivityChanged(listener: ConnectivityListener): Subscription {
    if (typeof window === 'undefined') return { cancel: () => undefined };
    const on = () => listener(['other']);
    const off = () => listener(['none']);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return {
      cancel: () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      },
    };
  }
}

/** In-memory stand-in: tests set the kinds and fire changes. */
export class FakeConnectivity implements Connectivity {
  kinds: NetworkKind[] = ['wifi'];
  private listeners: ConnectivityListener[] = [];

  async checkConnectivity(): Promise<NetworkKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: ConnectivityListener): Subscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        const i = this.listeners.indexOf(listener);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }

  /** Sets the kinds and tells every listener. */
  change(kinds: NetworkKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

export const connectivityHandle = swappable<Connectivity>(() =>
  Capacitor.isNativePlatform() ? new NativeConnectivity() : new WebConnectivity(),
);
export const connectivity = connectivityHandle.api;
