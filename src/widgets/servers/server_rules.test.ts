/*
 * Pins two colour rules: how parseColorHex turns role colour text into CSS, with cyan for what it
 * cannot read, and which name colour channelItem gives a message.
 */
import { describe, expect, it } from 'vitest';
import { channelItem } from './use_channel_chat';
import { parseColorHex } from './server_rules';

describe('the colour rule', () => {
  // With eight digits the alpha comes first: 80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ['a hash and six digits: opaque', '#FF0000', '#FF0000'],
    ['without the hash', '00ff00', '#00FF00'],
    ['eight digits keep their alpha', '#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['empty text is cyan', '', '#00F0FF'],
    ['none is cyan', null, '#00F0FF'],
    ['letters beyond F are cyan', '#GG0000', '#00F0FF'],
  ])('%s', (_name, text, want) => {
    expect(parseColorHex(text)).toBe(want);
  });
});

describe('a channel message as a bubble', () => {
  it('an own message has the fixed light blue name even with a role colour; others take their role colour', () => {
    // The numeric 5 must match the text '5', as ids come in both forms.
    const own = channelItem({ id: 1, user_id: 5, username: 'ja', role_color: '#FF0000' }, 0, '5');
    const other = channelItem({ id: 2, user_id: '6', username: 'ty', role_color: '#FF0000', created_at: '2026-03-05T10:00:00' }, 1, '5');
    expect([own.isOwn, own.sender.color]).toEqual([true, '#40C4FF']);
    expect([other.isOwn, other.sender.color, other.sender.name]).toEqual([false, '#FF0000', 'ty']);
    expect(other.timeLabel).toMatch(/^\d\d:\d\d$/);
    // Without a role colour another's name falls back to cyan.
    expect(channelItem({ user_id: 6 }, 2, '5').sender.color).toBe('#00F0FF');
  });
});
