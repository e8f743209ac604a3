/*
 * Checks three pure functions of the message options with tables of cases: whether a message may
 * still be edited, which entries its sheet offers and what saving an edit does. Each row carries
 * its own name, input and expected result, and one test body runs over the whole table. Time is
 * passed in as an argument, counted from one fixed sending time, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { editOutcome, isEditWindowOpen, messageActions, type MessageActionSet } from './message_actions';

/**
 * Months count from 0 in this constructor, so this is noon on 10 January 2026 in local time.
 */
const SENT = new Date(2026, 0, 10, 12, 0, 0);
const after = (min: number, sec = 0) => new Date(SENT.getTime() + min * 60_000 + sec * 1000);

describe('the edit window', () => {
  // 10:59 is about 10.98 minutes, cut to 10, and 10 <= 10 keeps the window open; 11:00 gives 11
  // and closes it. A negative age such as -5 also passes.
  const cases: [string, Date, boolean][] = [
    ['at once', after(0), true],
    ['10:59 later', after(10, 59), true],
    ['11:00 later', after(11), false],
    ['a day later', after(24 * 60), false],
    ['sent "in the future" (clock set back)', after(-5), true],
  ];
  it.each(cases)('%s', (_n, now, open) => expect(isEditWindowOpen(SENT, now)).toBe(open));
});

describe('entries of the options sheet per kind and owner', () => {
  // Shared by the partner's text and by an own text under a temporary id, which both offer copying
  // alone.
  const none: MessageActionSet = { copy: true, edit: null, delete: false };
  const cases: [string, string, boolean, boolean, Date, MessageActionSet][] = [
    ['partner\'s text', 'ahoj', false, false, after(1), none],
    ['partner\'s voice clip', '/hlasovky/a.m4a', false, false, after(1), { copy: false, edit: null, delete: false }],
    ['own text in the window', 'ahoj', true, false, after(10, 59), { copy: true, edit: { expired: false }, delete: true }],
    ['own text after the window', 'ahoj', true, false, after(11), { copy: true, edit: { expired: true }, delete: true }],
    ['own photo', '/fotky/p.jpg', true, false, after(1), { copy: true, edit: null, delete: true }],
    ['own upload', '/uploads/p.jpg', true, false, after(1), { copy: true, edit: null, delete: true }],
    ['own voice clip', '/hlasovky/a.m4a', true, false, after(1), { copy: false, edit: null, delete: true }],
    ['own voice address (not at the start) is copied and edited like text', 'https://x/hlasovky/a', true, false, after(1),
      { copy: true, edit: { expired: false }, delete: true }],
    ['own invitation', 'GAME_INVITE_DATA:{}', true, false, after(1), { copy: true, edit: { expired: false }, delete: true }],
    ['own text still under its temporary id', 'ahoj', true, true, after(1), none],
  ];
  it.each(cases)('%s', (_n, text, isMe, isTemporary, now, set) => {
    expect(messageActions({ text, isMe, isTemporary, createdAt: SENT }, now)).toEqual(set);
  });
});

describe('saving an edit', () => {
  const cases: [string, string, string, ReturnType<typeof editOutcome>][] = [
    ['blank', 'ahoj', '   ', { kind: 'none' }],
    ['unchanged after trimming', 'ahoj', '  ahoj ', { kind: 'none' }],
    ['changed, trimmed', 'ahoj', ' ahoj!  ', { kind: 'save', text: 'ahoj!' }],
  ];
  it.each(cases)('%s', (_n, cur, field, out) => expect(editOutcome(cur, field)).toEqual(out));
});
