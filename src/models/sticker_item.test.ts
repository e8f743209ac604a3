/*
 * Checks that the sticker list grows or shrinks with tomorrow's names and that placing a choice
 * derives its id, colours and start values. The choices come from literal names or from a name-day
 * table read under a fixed clock, and the placed stickers are built from entries of those lists.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../foundation/clock';
import { NamedayTable } from '../services/nameday_service';
import { placeSticker, stickerChoices, STICKER_DARK_TEXT, STICKER_LIGHT_TEXT } from './sticker_item';

describe('sticker choices', () => {
  it('has 15 choices when tomorrow has names, the third with them; 14 when it has none', () => {
    const full = stickerChoices('Štefan', 'Filoména');
    expect(full).toHaveLength(15);
    expect(full.slice(0, 3).map((c) => c.text)).toEqual(['🎉 Dnes oslavuje: Štefan', '🥂 Pripíjam na Štefan', 'Zajtra má Filoména! 🎈']);
    const short = stickerChoices('Štefan', '');
    expect(short).toHaveLength(14);
    // Without tomorrow's entry the fixed choices move up one place, so index 2 holds the first of
    // them.
    expect(short[2].text).toBe('🚆 ZSSK Meškanie +40 min');
    expect(short.at(-1)?.text).toBe('⚡ Brimtal gang');
  });

  it('a date without name days ends the first two in "Slovensko"; tomorrow\'s names still count', () => {
    const table = new NamedayTable();
    // Only 2 January has a name while the clock stands at 1 January, so today's lookup finds
    // nothing and tomorrow's finds "Karina".
    table._namedays.set('01-02', 'Karina');
    setClock(new FakeClock(new Date(2026, 0, 1, 12).getTime()));
    try {
      const choices = stickerChoices(table.getTodayName(), table.getTomorrowName());
      expect(choices).toHaveLength(15);
      expect(choices.slice(0, 3).map((c) => c.text)).toEqual(['🎉 Dnes oslavuje: Slovensko', '🥂 Pripíjam na Slovensko', 'Zajtra má Karina! 🎈']);
    } finally {
      setClock(null);
    }
  });
});

describe('a placed sticker', () => {
  it('gets dark text only on the cyan "⚡ Brimtal gang" pill', () => {
    const dark = stickerChoices('Ema', 'Ivo').filter((c) => placeSticker(c, 1).textColor === STICKER_DARK_TEXT);
    expect(dark.map((c) => c.text)).toEqual(['⚡ Brimtal gang']);
    expect(placeSticker(stickerChoices('Ema', '')[0], 1).textColor).toBe(STICKER_LIGHT_TEXT);
  });

  it('starts at (80, 160) with its colour at alpha 0.88, named by the moment it was chosen', () => {
    const gang = stickerChoices('Ema', '').at(-1);
    if (!gang) throw new Error('no choices');
    const s = placeSticker(gang, 1_700_000_000_123);
    expect(s).toMatchObject({ id: '1700000000123', text: '⚡ Brimtal gang', icon: 'bolt', position: { x: 80, y: 160 }, scale: 1, rotation: 0 });
    // 0.88 * 255 is 224.4, rounded to 224, or 0xe0; the low 24 bits stay as they were.
    expect(s.backgroundColor).toBe(0xe000f0ff);
  });
});
