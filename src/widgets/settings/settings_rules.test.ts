/*
 * Checks the rules behind the settings page: the 33-day limit on name changes, the plans for
 * saving the profile and changing the password, and the stored notification switches. The first
 * three are plain functions of their arguments, so tables of inputs are compared with whole
 * results and the current time is passed in as a constant. The switches go through the shared
 * preferences handle, so each of those tests installs its own fake store first and puts the handle
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toLocalIsoString } from '../../foundation/time';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import { nameChangeKey, nameChangeVerdict, planProfileSave, type NameChangeVerdict } from './name_change_rule';
import { loadNotificationSwitches, saveNotificationSwitch } from './notification_switches';
import { planPasswordChange } from './password_change';

/**
 * Months count from zero, so this is noon on 15 June 2026 in local time, one hour after the stamp
 * with microseconds below.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0, 0);
const H = 3_600_000;
const D = 24 * H;
/**
 * A stamp that lies the given time before NOW; a negative value puts it in the future.
 */
const before = (ms: number) => toLocalIsoString(new Date(NOW.getTime() - ms));
/**
 * The sentence is spelled out instead of taken from the rule's own function, so a changed wording
 * fails here.
 */
const refused = (daysLeft: number): NameChangeVerdict => ({
  allowed: false,
  daysLeft,
  text: `⚠️ Meno alebo nick si môžeš zmeniť iba raz za 33 dní. Zostáva ešte ${daysLeft} dní.`,
});

describe('the 33-day rule', () => {
  // Days are cut toward zero before they are taken from 33: 30 h is 1 day and leaves 32, 32 d 23 h
  // is 32 days and leaves 1. One hour ahead also cuts to 0 and leaves 33, where rounding down
  // would give -1 and 34; two days ahead gives -2 and 35.
  const cases: [string, string | null, NameChangeVerdict][] = [
    ['no stamp', null, { allowed: true }],
    ['within 24 h', before(23 * H + 59 * 60_000), refused(33)],
    ['exactly 24 h is one whole day', before(D), refused(32)],
    ['30 h', before(30 * H), refused(32)],
    ['32 d 23 h', before(32 * D + 23 * H), refused(1)],
    ['33 d', before(33 * D), { allowed: true }],
    ['a year', before(365 * D), { allowed: true }],
    ['a stamp 2 days in the future', before(-2 * D), refused(35)],
    ['a stamp 1 h in the future', before(-H), refused(33)],
    ['an unparsable stamp', 'včera večer', { allowed: true }],
    ['a stamp with microseconds', '2026-06-15T11:00:00.000123', refused(33)],
  ];
  it.each(cases)('%s', (_n, stamp, verdict) => expect(nameChangeVerdict(stamp, NOW)).toEqual(verdict));

  it('the stamp key is per user', () => expect(nameChangeKey('42')).toBe('last_profile_name_change_42'));
});

describe('saving the profile', () => {
  const me = { username: 'jozo', nick: 'Jožko' };
  // An hour-old stamp refuses any change, so the row that is still sent with it shows that
  // unchanged names skip the stamp. The blank username fails with its own text, so that check
  // comes before the stamp too.
  const recent = before(H);
  it.each([
    ['blank username', '   ', 'Jožko', recent, { kind: 'error', text: 'Používateľské meno nemôže byť prázdne!' }],
    ['no change is sent even right after a change', ' jozo ', 'Jožko ', recent, { kind: 'send', username: 'jozo', nick: 'Jožko', isChange: false }],
    ['a changed nick within the 33 days is refused', 'jozo', 'Jožo', recent, { kind: 'error', text: '⚠️ Meno alebo nick si môžeš zmeniť iba raz za 33 dní. Zostáva ešte 33 dní.' }],
    ['a case change is a change', 'Jozo', 'Jožko', null, { kind: 'send', username: 'Jozo', nick: 'Jožko', isChange: true }],
    ['an emptied nick is a change and allowed without a stamp', 'jozo', '  ', null, { kind: 'send', username: 'jozo', nick: '', isChange: true }],
  ] as const)('%s', (_n, u, n, stamp, plan) => expect(planProfileSave(me, u, n, stamp, NOW)).toEqual(plan));
});

describe('changing the password', () => {
  // The rows follow the order of the checks: equality, length, then the key. Two empty fields are
  // equal, so only the length check stops them.
  it.each([
    ['different passwords', 'KEY', 'heslo1', 'heslo2', { kind: 'error', text: 'Nové heslá sa nezhodujú!' }],
    ['two empty fields', 'KEY', '', '', { kind: 'error', text: 'Heslo musí mať aspoň 5 znakov!' }],
    ['four characters', 'KEY', 'abcd', 'abcd', { kind: 'error', text: 'Heslo musí mať aspoň 5 znakov!' }],
    ['a blank Master Key', '   ', 'heslo1', 'heslo1', { kind: 'error', text: 'Zadaj svoj Master Key!' }],
    ['passwords untrimmed, the key trimmed with its case kept', '  abc-def ', ' hes1 ', ' hes1 ', { kind: 'send', masterKey: 'abc-def', newPassword: ' hes1 ' }],
  ] as const)('%s', (_n, key, p1, p2, plan) => expect(planPasswordChange(key, p1, p2)).toEqual(plan));
});

describe('notification switches', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    prefs = new FakePreferences();
    preferencesHandle.use(prefs);
  });
  afterEach(() => preferencesHandle.reset());

  it('read on, on, off, on with nothing stored', async () => {
    expect(await loadNotificationSwitches()).toEqual({ global_sound: true, global_vibration: true, global_flashlight: false, global_push: true });
  });

  it('a saved value persists and is what the notification service reads', async () => {
    await saveNotificationSwitch('global_flashlight', true);
    await saveNotificationSwitch('global_push', false);
    // The store holds text, so a switch turned off is the word "false" and not a missing entry.
    expect(prefs.raw.get('global_push')).toBe('false');
    expect(await loadNotificationSwitches()).toEqual({ global_sound: true, global_vibration: true, global_flashlight: true, global_push: false });
  });

  it('an unreadable value or a failing store gives the defaults', async () => {
    prefs.raw.set('global_sound', 'ano');
    expect((await loadNotificationSwitches()).global_sound).toBe(true);
    // From here the store itself fails, not just one value; each switch is read in its own try, so
    // all four fall back to their defaults.
    prefs.failWith = new Error('io');
    expect(await loadNotificationSwitches()).toEqual({ global_sound: true, global_vibration: true, global_flashlight: false, global_push: true });
  });
});
