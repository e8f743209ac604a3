/*
 * Runs PluginHaptics against a hand-made plugin that logs its calls. One table of feedback kinds
 * goes through three situations: a motor that works, no motor, and a plugin that refuses. The
 * second constructor argument decides whether the plugin is asked at all, so the log shows both
 * what was called and what was held back. The last test checks that a started selection is closed
 * even when its tick throws.
 */
import { describe, expect, it } from 'vitest';
import { ImpactStyle } from '@capacitor/haptics';
import { PluginHaptics, type HapticsPluginLike, type HapticsService } from './haptics';

/** A plugin that logs its calls and can fail the way a phone without a motor does. */
function plugin(fail: boolean) {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    // Logged before the failure, so a refused call still counts as asked.
    calls.push(name);
    if (fail) throw new Error('Browser does not support the vibrate API');
  };
  const p: HapticsPluginLike = {
    // The style becomes part of the logged name, so an impact of the wrong strength fails the
    // comparison.
    impact: async ({ style }) => step(`impact:${style}`)(),
    selectionStart: step('start'),
    selectionChanged: step('changed'),
    selectionEnd: step('end'),
  };
  return { p, calls };
}

const kinds: [string, (h: HapticsService) => Promise<void>, string[]][] = [
  ['selection', (h) => h.selectionClick(), ['start', 'changed', 'end']],
  ['light', (h) => h.lightImpact(), [`impact:${ImpactStyle.Light}`]],
  ['medium', (h) => h.mediumImpact(), [`impact:${ImpactStyle.Medium}`]],
  ['heavy', (h) => h.heavyImpact(), [`impact:${ImpactStyle.Heavy}`]],
];

describe('haptics', () => {
  it.each(kinds)('%s is felt through the plugin', async (_kind, feel, want) => {
    const { p, calls } = plugin(false);
    await feel(new PluginHaptics(p, () => true));
    expect(calls).toEqual(want);
  });

  it.each(kinds)('%s without a motor neither fails nor asks the plugin', async (_kind, feel) => {
    const { p, calls } = plugin(false);
    await expect(feel(new PluginHaptics(p, () => false))).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it.each(kinds)('%s refused by the system does not fail the caller', async (_kind, feel) => {
    // For the selection the very first step throws, before there is anything to end; the catch in
    // `run` swallows it.
    const { p } = plugin(true);
    await expect(feel(new PluginHaptics(p, () => true))).resolves.toBeUndefined();
  });

  it('a selection whose tick fails is still ended', async () => {
    const calls: string[] = [];
    const p: HapticsPluginLike = {
      impact: async () => undefined,
      selectionStart: async () => void calls.push('start'),
      selectionChanged: async () => {
        calls.push('changed');
        throw new Error('busy');
      },
      selectionEnd: async () => void calls.push('end'),
    };
    await new PluginHaptics(p, () => true).selectionClick();
    expect(calls).toEqual(['start', 'changed', 'end']);
  });
});
