/*
 * Pins the pills' labels and order, and that the canvas pill follows membership in the pair alone,
 * an empty pair included.
 */
import { describe, expect, it } from 'vitest';
import { shortcutPills } from './shortcut_pills';

describe('shortcut pills', () => {
  it.each([
    { userId: '7', pair: ['7', '9'], canvas: true },
    { userId: '9', pair: ['7', '9'], canvas: true },
    { userId: '8', pair: ['7', '9'], canvas: false },
    { userId: '7', pair: [], canvas: false },
  ])('user $userId with pair $pair sees the canvas pill: $canvas', ({ userId, pair, canvas }) => {
    const labels = shortcutPills(userId, pair).map((p) => p.label);
    // The slice stops before the canvas pill, so one expected order serves every case.
    expect(labels.slice(0, 6)).toEqual(['Zoznam úloh', 'Kanály 📢', 'Minihry', 'Boj o Slovensko 🇸🇰', 'Digitálna Obec 🏛️', 'Párový Priestor ❤️']);
    expect(labels.includes('Plátno 🎨')).toBe(canvas);
  });
});
