// The phone's ringer mode. Neither the browser nor an installed plugin reports it, so the real
// layer asks an optional native "RingerMode" plugin and says "unavailable" when there is none.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { swappable } from './swappable';

export type RingerModeValue = 'normal' | 'vibrate' | 'silent' | 'unavailable';

export interface RingerModeService {
  getMode(): Promise<RingerModeValue>;
}

interface RingerModePlugin {
  getRingerMode(): Promise<{ mode: string }>;
}

class NativeRingerMode implements RingerModeService {
  private plugin: RingerModePlugin | null = null;

  async getMode(): Promise<RingerModeValue> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('RingerMode')) return 'unavailable';
    this.plugin ??= registerPlugin<RingerModePlugin>('RingerMode');
    const { mode } = await this.plugin.getRingerMode();
    return mode === 'silent' || mode === 'vibrate' || mode === 'normal' ? mode : 'unavailable';
  }
}

export class FakeRingerMode implements RingerModeService {
  constructor(public mode: RingerModeValue = 'normal', public failWith: Error | null = null) {}
  async getMode(): Promise<RingerModeValue> {
    if (this.failWith) throw this.failWith;
    return this.mode;
  }
}

export const ringerModeHandle = swappable<RingerModeService>(() => new NativeRingerMode());
export const ringerMode = ringerModeHandle.api;
