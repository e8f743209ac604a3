/*
 * Exercises the canvas document in both directions: stored text to strokes, stamps and settings,
 * and content back to text. The reading cases go through the `parse` helper, which lays a document
 * over the same non-empty `current` with a fixed time, so a kept setting can be told from a
 * default and a generated id is predictable. The single-element readers are also called directly,
 * because they throw on a wrong type, whereas the document reader turns that throw into a partial
 * result with an error.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_CONTENT,
  makeStroke,
  parseDocument,
  serializeDocument,
  stampFromJson,
  strokeFromJson,
  strokeOfEvent,
  type CanvasContent,
} from './couple_canvas_model';

const NOW = 1_750_000_000_000;
const pt = (x: number, y: number) => ({ x, y });
const stroke = (id: string, extra: Record<string, unknown> = {}) => ({ id, points: [pt(0.1, 0.2)], color: 4294914918, strokeWidth: 5, isEraser: false, brushType: 'normal', userId: 7, ...extra });
/**
 * Background and dots both differ from `EMPTY_CONTENT`, so a result of purple with dots on can
 * only have been carried over from here.
 */
const current: CanvasContent = { ...EMPTY_CONTENT, strokes: [strokeFromJson(stroke('old'))], background: 'purple', showDots: true };
/**
 * A string goes through unencoded, which lets a case supply text that is not JSON; any other value
 * is encoded first.
 */
const parse = (doc: unknown) => parseDocument(typeof doc === 'string' ? doc : JSON.stringify(doc), current, NOW);

describe('reading a document', () => {
  // The counts never include the stroke "old": reading starts from empty lists, so strokes and
  // stamps are replaced while the settings carry over. In the case of the point without "y", the
  // one stroke left is "a"; "c" is never reached, and the valid "paper" is not applied because
  // settings wait until every element has been read.
  it.each([
    { name: 'a bare list of strokes keeps background and dots', doc: [stroke('a'), stroke('b')], strokes: 2, stamps: 0, background: 'purple', dots: true },
    { name: '"dots" alone: dark, grid off', doc: { background: 'dots' }, strokes: 0, stamps: 0, background: 'dark', dots: false },
    { name: '"dots" with showDots true: dark, grid on', doc: { background: 'dots', showDots: true }, strokes: 0, stamps: 0, background: 'dark', dots: true },
    { name: '"paper" with showDots true', doc: { background: 'paper', showDots: true }, strokes: 0, stamps: 0, background: 'paper', dots: true },
    { name: 'an unknown background keeps it and still applies showDots', doc: { background: 'green', showDots: false }, strokes: 0, stamps: 0, background: 'purple', dots: false },
    { name: 'a background of another case is unknown', doc: { background: 'Paper' }, strokes: 0, stamps: 0, background: 'purple', dots: true },
    { name: 'a point without "y" stops at that stroke, no stamp is read', doc: { strokes: [stroke('a'), { points: [{ x: 0.5 }] }, stroke('c')], stamps: [{ emoji: '🌹' }], background: 'paper' }, strokes: 1, stamps: 0, background: 'purple', dots: true },
    { name: 'a stamp that is not an object stops the stamps and leaves the settings', doc: { strokes: [stroke('a')], stamps: [{}, 5, {}], showDots: false }, strokes: 1, stamps: 1, background: 'purple', dots: true },
    { name: 'a top-level number empties the canvas', doc: 5, strokes: 0, stamps: 0, background: 'purple', dots: true },
  ])('$name', ({ doc, strokes, stamps, background, dots }) => {
    const { content } = parse(doc);
    expect([content.strokes.length, content.stamps.length, content.background, content.showDots]).toEqual([strokes, stamps, background, dots]);
  });

  it('text that is not JSON leaves the canvas exactly as it was and says why', () => {
    const out = parse('{"strokes": [');
    // `toBe` asks for the same object, not an equal copy: a failed JSON parse hands `current`
    // straight back.
    expect(out.content).toBe(current);
    expect(out.error).toMatch(/SyntaxError/);
  });

  it('fills in the defaults of a stroke and a stamp', () => {
    // With no id given, one is built from the passed time and the user id, itself defaulted to 0,
    // giving s_1750000000000_0.
    expect(strokeFromJson({ points: [pt(1, 0)] }, NOW)).toEqual({ id: `s_${NOW}_0`, points: [pt(1, 0)], color: 0xffff3366, strokeWidth: 4.0, isEraser: false, brushType: 'normal', userId: 0 });
    // Only the boolean true makes an eraser, and brush names are case-sensitive, so "Glow" falls
    // back to normal.
    expect(strokeFromJson({ isEraser: 'true', brushType: 'Glow', points: [{ x: 1, y: 2 }] }, NOW)).toMatchObject({ isEraser: false, brushType: 'normal' });
    expect(stampFromJson({ emoji: '🌹', id: 'ignored' })).toEqual({ position: pt(0.5, 0.5), emoji: '🌹', size: 38, userId: 0 });
    expect(stampFromJson({})).toEqual({ position: pt(0.5, 0.5), emoji: '❤️', size: 38, userId: 0 });
  });

  // Absent or null fields take defaults, but a present value of the wrong type throws. The 1.5 is
  // a valid number and fails only at the integer check.
  it.each([
    ['points', { points: 'x' }],
    ['color', { color: '#fff' }],
    ['strokeWidth', { strokeWidth: '4' }],
    ['userId', { userId: 1.5 }],
  ])('a stroke with a wrong %s fails', (_key, json) => expect(() => strokeFromJson(json)).toThrow(TypeError));

  it('reads an event\'s stroke under "stroke" or as the payload itself', () => {
    expect(strokeOfEvent({ stroke: stroke('a') }).id).toBe('a');
    expect(strokeOfEvent(stroke('b')).id).toBe('b');
    // A "stroke" that is present but no object throws; falling back to the payload happens only
    // when the key is absent or null.
    expect(() => strokeOfEvent({ stroke: 'x' })).toThrow(TypeError);
  });
});

describe('writing a document', () => {
  it('an empty canvas with the defaults, keys in order', () => {
    // The comparison is on the exact text, so reordering the keys in the serializer fails here
    // even though the data would be equal.
    expect(serializeDocument(EMPTY_CONTENT)).toBe('{"strokes":[],"stamps":[],"background":"dark","showDots":false,"version":"2.1"}');
  });

  it('an eraser stroke keeps colour 0 and its width; colours are unsigned', () => {
    const eraser = makeStroke({ id: 'e', points: [pt(0, 0)], color: 0, strokeWidth: 28, isEraser: true, brushType: 'glow', userId: 3 });
    // As unsigned 32 bits, -52378 becomes 4294967296 - 52378 = 4294914918, which is 0xffff3366.
    const signed = makeStroke({ id: 's', points: [], color: -52378, strokeWidth: 4, isEraser: false, brushType: 'normal', userId: 3 });
    const doc = JSON.parse(serializeDocument({ ...EMPTY_CONTENT, strokes: [eraser, signed] })) as { strokes: Record<string, unknown>[] };
    expect(doc.strokes[0]).toEqual({ id: 'e', points: [{ x: 0, y: 0 }], color: 0, strokeWidth: 28, isEraser: true, brushType: 'glow', userId: 3 });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(doc.strokes[0])).toEqual(['id', 'points', 'color', 'strokeWidth', 'isEraser', 'brushType', 'userId']);
    expect(doc.strokes[1].color).toBe(4294914918);
  });

  it('reads back what it wrote, ids and all', () => {
    const content: CanvasContent = {
      strokes: [strokeFromJson(stroke('s_1_7', { color: 4294914918, brushType: 'highlighter', points: [pt(0.25, 0.5), pt(1, 0)] }))],
      stamps: [stampFromJson({ position: pt(0, 1), emoji: '💍', size: 52, userId: 9 })],
      background: 'paper',
      showDots: true,
    };
    // Starting from `EMPTY_CONTENT` means "paper" and the dots being on can only have come from
    // the text itself.
    const back = parseDocument(serializeDocument(content), EMPTY_CONTENT).content;
    expect(back).toEqual(content);
    expect(back.strokes[0].color).toBe(4294914918);
  });
});
