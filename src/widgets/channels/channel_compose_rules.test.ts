/*
 * Pins down when a channel post is sent, refused or ignored, and which file name a picked photo
 * gets. Both rules are plain functions, so each case is a row of input and expected result, with
 * no view rendered. The cases centre on the edges: exactly 700 units, one more, blank text, and
 * paths without a last segment.
 */
import { describe, expect, it } from 'vitest';
import { visibleLength } from '../../foundation/text';
import { checkChannelPost, pickedImageName, POST_INPUT_LIMIT } from './channel_compose_rules';

describe('the channel send rule', () => {
  const sevenHundredWithEmoji = `${'a'.repeat(699)}😀`;
  it.each([
    ['700 plain letters go out', 'a'.repeat(700), false, { kind: 'send', text: 'a'.repeat(700) }],
    ['700 as seen with one emoji are 701 units: refused', sevenHundredWithEmoji, false, { kind: 'tooLong', toast: 'Príspevok môže mať maximálne 700 znakov!' }],
    ['spaces around do not count', `  ${'a'.repeat(700)}  `, false, { kind: 'send', text: 'a'.repeat(700) }],
    ['an empty field without photo does nothing', '   ', false, { kind: 'nothing' }],
    ['a photo alone goes out with an empty text', '  ', true, { kind: 'send', text: '' }],
    ['a photo does not lift the limit', 'b'.repeat(701), true, { kind: 'tooLong', toast: 'Príspevok môže mať maximálne 700 znakov!' }],
  ])('%s', (_name, text, hasPhoto, want) => {
    expect(checkChannelPost(text, hasPhoto)).toEqual(want);
  });

  it('the field admits the emoji text the send rule then refuses', () => {
    // The emoji is one visible character but two UTF-16 units, so the text passes the field's
    // count and still fails the send rule's.
    expect(visibleLength(sevenHundredWithEmoji)).toBeLessThanOrEqual(POST_INPUT_LIMIT);
  });
});

describe('the picked photo name', () => {
  it.each([
    ['a path', '/storage/emulated/0/DCIM/IMG_2041.jpg', 'IMG_2041.jpg'],
    ['a bare name', 'image_1700000000000.jpg', 'image_1700000000000.jpg'],
    ['a path ending in a slash', '/tmp/picked/', 'photo_1234.jpg'],
    ['none', null, 'photo_1234.jpg'],
    ['empty', '', 'photo_1234.jpg'],
    ['a Windows-style path', 'C:\\fotky\\leto.png', 'leto.png'],
  ])('%s', (_name, path, want) => {
    // The fixed 1234 stands in for the clock, making the fallback name predictable.
    expect(pickedImageName(path, 1234)).toBe(want);
  });
});
