/*
 * Checks the editor's pure rules with plain values, without rendering a component. Tables of
 * inputs and wanted results cover the safety answers, dropped empty answers and frame colours,
 * while the last group passes the result of containFit on to previewToPhoto, so the two are tested
 * as a pair. The quiz and poll refusals are written out as text here, so rewording them in the
 * rules fails these tests.
 */
import { describe, expect, it } from 'vitest';
import { checkSafetyAnswers, CONSENT_REFUSED, CONTENT_REFUSED, containFit, frameToSend, parseColor, pollToSend, previewToPhoto, quizToSend } from './editor_rules';

describe('the safety answers', () => {
  // The whole trimmed, lower-cased text must match, which is why a trailing "!" or "." is refused.
  it.each([
    ['áno', 'nie', null],
    [' ANO ', 'nie', null],
    ['Áno', ' NIE ', null],
    ['áno!', 'nie', CONSENT_REFUSED],
    ['', 'nie', CONSENT_REFUSED],
    ['nie', 'nie', CONSENT_REFUSED],
    ['áno', 'áno', CONTENT_REFUSED],
    ['áno', 'nie.', CONTENT_REFUSED],
    // The first refusal wins when both are wrong.
    ['x', 'x', CONSENT_REFUSED],
  ])('%j and %j give %j', (consent, violence, want) => {
    expect(checkSafetyAnswers(consent, violence)).toBe(want);
  });
});

describe('a secret Kuk as sent', () => {
  it.each([
    // [the four fields, the marked letter, options sent, correct index sent]
    [['A', 'B', 'C', 'D'], 2, ['A', 'B', 'C', 'D'], 2],
    // Empty answers before the marked one move its index down; after it they change nothing.
    [['', ' B ', '', 'D'], 3, ['B', 'D'], 1],
    [['A', 'B', '', ''], 1, ['A', 'B'], 1],
    [['  ', 'B', 'C', 'D'], 1, ['B', 'C', 'D'], 0],
  ] as const)('%j marked %i sends %j with index %i', (fields, marked, options, index) => {
    // In the second row the fields before index 3 hold one filled answer, B, so D is sent with
    // index 1.
    expect(quizToSend(fields, marked)).toEqual({ ok: { options, correctIndex: index } });
  });

  it('refuses a marked answer that is empty', () => {
    expect(quizToSend(['A', '   ', 'C', 'D'], 1)).toEqual({ error: 'Správna odpoveď nesmie byť prázdna! ❓' });
  });
});

describe('a poll as sent', () => {
  it('sends the filled options trimmed and needs two of them', () => {
    expect(pollToSend([' Áno ', '', 'Nie'])).toEqual({ ok: ['Áno', 'Nie'] });
    expect(pollToSend(['Áno', '  ', ''])).toEqual({ error: 'Anketa musí mať aspoň 2 možnosti!' });
  });
});

describe('frame colours', () => {
  it('a close-friends Kuk goes out green whichever chip is chosen', () => {
    expect(frameToSend(true, '#a855f7')).toBe('#22c55e');
    expect(frameToSend(false, '#a855f7')).toBe('#a855f7');
  });

  // FF is put in front as full alpha, and the hash is optional.
  it.each([
    ['#ef4444', 0xffef4444],
    ['00f0ff', 0xff00f0ff],
    ['#zzzzzz', 0xff00f0ff],
  ])('%s reads as %i', (hex, want) => {
    expect(parseColor(hex)).toBe(want);
  });
});

describe('preview to photo coordinates', () => {
  it('undoes the fit: a tall photo is centred with bars left and right', () => {
    // 1200×1600 in a 380×310 frame: scale 310/1600, drawn 232.5 wide from x = 73.75.
    const fit = containFit(380, 310, 1200, 1600);
    expect(fit.scale).toBeCloseTo(0.19375, 6);
    expect(fit.x).toBeCloseTo(73.75, 6);
    expect(fit.y).toBe(0);
    // x is (80 − 73.75) / 0.19375 = 32.258 and y is 160 / 0.19375 = 825.806.
    const p = previewToPhoto(fit, { x: 80, y: 160 });
    expect(p.x).toBeCloseTo(32.258, 2);
    expect(p.y).toBeCloseTo(825.806, 2);
    expect(previewToPhoto(fit, { x: 73.75, y: 0 })).toEqual({ x: 0, y: 0 });
  });

  it('a wide photo gets bars above and below', () => {
    // The scale is min(400/1600, 310/400) = 0.25, so the photo is 100 high and (310 − 100) / 2
    // leaves 105 above.
    const fit = containFit(400, 310, 1600, 400);
    expect(fit).toEqual({ scale: 0.25, x: 0, y: 105 });
    expect(previewToPhoto(fit, { x: 100, y: 105 })).toEqual({ x: 400, y: 0 });
  });
});
