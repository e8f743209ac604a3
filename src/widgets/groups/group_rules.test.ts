/*
 * Checks the group rules with tables of cases against a fixed clock, so no result depends on when
 * or where the tests run. Groups and messages are built through `fromJson`, which means that the
 * parsing of server fields, such as a photo flag sent as 1 or true, is exercised together with the
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { Group, GroupMessage } from '../../models/group_model';
import { checkGroupName, checkJoinCode, getTimeAgo, groupSenderName, mayDelete, previewLine } from './group_rules';

/**
 * Months count from 0, so this is 5 March 2026, 12:00 UTC; the texts in the delete window cases
 * are chosen around it.
 */
const NOW = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));
/**
 * A negative span gives a time after NOW, as the future case uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('the time label of a last message', () => {
  // Units are cut, not rounded: 61 minutes is 1 h and 25 hours is 1 d.
  it.each([
    ['none', null, ''],
    ['30 s', ago(30 * S), 'teraz'],
    ['59 min', ago(59 * M), '59 m'],
    ['61 min', ago(61 * M), '1 h'],
    ['25 h', ago(25 * H), '1 d'],
    ['in the future', ago(-5 * M), 'teraz'],
  ])('%s', (_name, t, want) => {
    expect(getTimeAgo(t, NOW)).toBe(want);
  });
});

describe('the preview line', () => {
  it.each([
    ['a photo names the sender', { last_is_photo: 1, last_nick: 'Ema', last_msg: '/uploads/x.png' }, 'Ema: 📷 Fotka'],
    ['a text, sender by username when no nick', { last_msg: 'Ahoj', last_nick: '', last_username: 'ema7' }, 'ema7: Ahoj'],
    ['no sender at all', { last_msg: 'Ahoj' }, 'Niekto: Ahoj'],
    ['a photo without text', { last_is_photo: true }, 'Niekto: 📷 Fotka'],
    ['no messages', {}, 'Zatiaľ žiadne správy'],
  ])('%s', (_name, map, want) => {
    expect(previewLine(Group.fromJson(map))).toBe(want);
  });
});

describe('the join code and the group name', () => {
  it.each([
    ['  ab12cd ', { ok: true, value: 'AB12CD' }],
    ['   ', { ok: false, toast: 'Zadaj kód skupiny.' }],
  ])('code %j', (raw, want) => {
    expect(checkJoinCode(raw)).toEqual(want);
  });

  // The length counts after trimming, so " a " has one character and is refused.
  it.each([
    [' a ', { ok: false, toast: 'Názov musí mať aspoň 2 znaky.' }],
    ['ab', { ok: true, value: 'ab' }],
    ['  Naša partia 🎉 ', { ok: true, value: 'Naša partia 🎉' }],
  ])('name %j', (raw, want) => {
    expect(checkGroupName(raw)).toEqual(want);
  });
});

describe('the delete window', () => {
  const sent = (createdAt: string) => GroupMessage.fromJson({ created_at: createdAt });

  // One second decides: 11:50:01 is 599 s old, which truncates to 9 minutes, while 11:50:00 gives
  // 10 and is too late. 13:55 at +02:00 is 11:55 UTC, 5 minutes old.
  it.each([
    ['9:59 old', '2026-03-05T11:50:01Z', true],
    ['exactly 10:00 old', '2026-03-05T11:50:00Z', false],
    ['zone-less text is UTC (9:59)', '2026-03-05 11:50:01', true],
    ['zone-less text is UTC (10:00)', '2026-03-05 11:50:00', false],
    ['an offset is honoured', '2026-03-05T13:55:00+02:00', true],
  ])('%s', (_name, createdAt, want) => {
    expect(mayDelete(sent(createdAt), NOW)).toBe(want);
  });
});

it('a message with an empty nick and no username is from "Niekto"', () => {
  expect(groupSenderName(GroupMessage.fromJson({ nick: '' }))).toBe('Niekto');
  expect(groupSenderName(GroupMessage.fromJson({ nick: '', username: 'ema' }))).toBe('ema');
});
