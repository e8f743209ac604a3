// The camera torch. Browsers offer no torch without opening the camera, so on the web it is
// reported unavailable; on the phone an optional native "Torch" plugin switches it.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { swappable } from './swappable';

export interface TorchService {
  isAvailable(): Promise<boolean>;
  setOn(on: boolean): Promise<void>;
}

interface TorchPlugin {
  isAvailable(): Promise<{ value: boolean }>;
  set(opts: { on: boolean }): Promise<void>;
}

class NativeTorch implements TorchService {
  private plugin: TorchPlugin | null = null;

  private get(): TorchPlugin | null {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Torch')) return null;
    this.plugin ??= registerPlugin<TorchPlugin>('Torch');
    return this.plugin;
  }

  async isAvailable(): Promise<boolean> {
    const p = this.get();
    if (!p) return false;
    return (await p.isAvailable()).value;
  }

  async setOn(on: boolean): Promise<void> {
    const p = this.get();
    if (!p) throw new Error('Baterka nie je dostupná.');
    await p.set({ on });
  }
}

/** Records every switch with the time it happened (from `now`). */
export class FakeTorch implements TorchService {
  switches: { on: boolean; at: number }[] = [];
  failWith: Error | null = null;
  constructor(public available = true, private readonly now: () => number = () => Date.now()) {}
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async setOn(on: boolean): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.switches.push({ on, at: this.now() });
  }
}

export const torchHandle = swappable<TorchService>(() => new NativeTorch());
export const torch = torchHandle.api;
