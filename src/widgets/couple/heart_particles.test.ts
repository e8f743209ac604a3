/*
 * Checks the heart animation step by step with scripted draws in place of chance. One group counts
 * updates until a heart disappears, another checks fading by height, and the last covers adding
 * hearts and the limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_HEARTS, stepHearts, type HeartParticle } from './heart_particles';

/**
 * Not below 0.25, so no heart is added and the list holds only the one under test.
 */
const never = () => 0.99;
const heart = (y: number, speed: number): HeartParticle => ({ x: 0, y, size: 12, speed, phase: 0, opacity: 1 });

/**
 * Counts the removing update too: 75 / 1.4 is about 53.6, so 54. The cap stops an endless loop.
 */
function updatesUntilGone(h: HeartParticle): number {
  let list = [h];
  let n = 0;
  while (list.length > 0 && n < 1000) {
    list = stepHearts(list, never);
    n += 1;
  }
  return n;
}

describe('hearts', () => {
  it.each([
    { y: 75, speed: 1.4, gone: 54, slack: 0 },
    // 90 / 0.6 lands on 0 only up to rounding: the 150th or the 151st update.
    { y: 90, speed: 0.6, gone: 150, slack: 1 },
  ])('a heart from y=$y at speed $speed is removed in update $gone', ({ y, speed, gone, slack }) => {
    const n = updatesUntilGone(heart(y, speed));
    expect(n).toBeGreaterThanOrEqual(gone);
    expect(n).toBeLessThanOrEqual(gone + slack);
  });

  it.each([
    { y: 40.5, opacity: 0.5 },
    { y: 80.5, opacity: 1 },
    { y: 120.5, opacity: 1 },
  ])('a heart moved to y=40/80/120 has opacity $opacity', ({ y, opacity }) => {
    expect(stepHearts([heart(y, 0.5)], never)[0].opacity).toBeCloseTo(opacity);
  });

  it('adds a heart only when the draw is below 0.25, from the next five draws, and never past eight', () => {
    // First draw admits the heart; the rest give x, y, size, speed and phase, so 0.5 * 8 + 10 =
    // 14.
    const draws = [0.1, 0.5, 0, 0.5, 1 - 1e-9, 0.2];
    let i = 0;
    const added = stepHearts([], () => draws[i++]);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ x: 0, y: 75, size: 14, opacity: 1, phase: 2 });
    expect(added[0].speed).toBeCloseTo(1.4);
    expect(stepHearts([], () => 0.25)).toEqual([]);
    const full = Array.from({ length: MAX_HEARTS }, () => heart(70, 0.1));
    expect(stepHearts(full, () => 0)).toHaveLength(MAX_HEARTS);
  });
});
