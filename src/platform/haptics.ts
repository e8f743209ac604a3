// Haptic feedback: a selection tick and three strengths of impact. A phone or browser without a
// vibration motor feels nothing and the caller is never told: feedback is a courtesy, not a result.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { swappable } from './swappable';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface HapticsService {
  /** The short tick of a choice made (a reaction, a picked item). */
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

/** The part of the plugin used here, so a test can hand in its own. */
export interface HapticsPluginLike {
  impact(options: { style: ImpactStyle }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

export class PluginHaptics implements HapticsService {
  constructor(
    private readonly plugin: HapticsPluginLike,
    /** False where nothing can vibrate: then the plugin is not even asked. */
    private readonly canVibrate: () => boolean,
  ) {}

  private async run(action: () => Promise<void>): Promise<void> {
    if (!this.canVibrate()) return;
    try {
      await action();
    } catch {
      // No motor, or the system refused: nothing to feel, nothing to report.
    }
  }

  selectionClick(): Promise<void> {
    // A selection change only ticks inside a started selection (the web plugin insists on it).
    return this.run(async () => {
      await this.plugin.selectionStart();
      try {
        await this.plugin.selectionChanged();
      } finally {
        await this.plugin.selectionEnd();
      }
    });
  }

  lightImpact(): Promise<void> {
    return this.run(() => this.plugin.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): Promise<void> {
    return this.run(() => this.plugin.impact({ style: ImpactStyle.Medium }));
  }

  heavyImpact(): Promise<void> {
    return this.run(() => this.plugin.impact({ style: ImpactStyle.Heavy }));
  }
}

function deviceCanVibrate(): boolean {
  if (Capacitor.isNativePlatform()) return true;
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

/** Records what would have been felt, in order. */
export class FakeHaptics implements HapticsService {
  felt: HapticKind[] = [];
  async selectionClick(): Promise<void> {
    this.felt.push('selection');
  }
  async lightImpact(): Promise<void> {
    this.felt.push('light');
  }
  async mediumImpact(): Promise<void> {
    this.felt.push('medium');
  }
  async heavyImpact(): Promise<void> {
    this.felt.push('heavy');
  }
}

export const hapticsHandle = swappable<HapticsService>(() => new PluginHaptics(Haptics, deviceCanVibrate));
export const haptics = hapticsHandle.api;
