/*
 * Runs the typing timeline on fake timers and records what it emits, then checks the function that
 * decides whether the partner is shown as typing. The emitter pushes names into one array, so the
 * tests compare the order and the number of signals, not only that they occurred. Everything is
 * built anew before each test, so no burst or timer carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerTypingAfter, TypingTimeline, type PartnerEvent } from './typing_timeline';

let sent: string[];
/**
 * Read through a closure on every check, so a test can sign the user out after the timeline has
 * been built.
 */
let signedIn: boolean;
let t: TypingTimeline;

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  signedIn = true;
  t = new TypingTimeline({ typing: () => sent.push('typing'), stopTyping: () => sent.push('stop_typing') }, () => signedIn);
});
afterEach(() => vi.useRealTimers());

describe('own typing', () => {
  it('one "typing" per burst and one "stop_typing" 3 s after the last change', () => {
    t.inputChanged();
    vi.advanceTimersByTime(2000);
    t.inputChanged();
    // The changes fall at 0, 2000 and 4999 ms, and each restarts the 3000 ms wait. The stop is
    // therefore due at 7999 ms: nothing at 7998, sent with the last 1 ms.
    vi.advanceTimersByTime(2999);
    t.inputChanged(); // a cursor move counts too
    vi.advanceTimersByTime(2999);
    expect(sent).toEqual(['typing']);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['typing', 'stop_typing']);
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual(['typing', 'stop_typing']);
    t.inputChanged();
    expect(sent).toEqual(['typing', 'stop_typing', 'typing']);
  });

  it('sending stops at once and the timer does not fire a second stop', () => {
    t.inputChanged();
    vi.advanceTimersByTime(500);
    t.stop();
    expect(sent).toEqual(['typing', 'stop_typing']);
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['typing', 'stop_typing']);
  });

  it('a send after a pause: the cleared input starts typing and the send stops it right after', () => {
    t.inputChanged();
    // 4000 ms is past the idle limit, so the first burst has already ended by itself and the next
    // change opens a second one.
    vi.advanceTimersByTime(4000);
    t.inputChanged(); // the input is cleared
    t.stop();
    expect(sent).toEqual(['typing', 'stop_typing', 'typing', 'stop_typing']);
  });

  it('closing while typing sends "stop_typing"; closing while idle sends nothing', () => {
    t.stop();
    expect(sent).toEqual([]);
    t.inputChanged();
    t.stop();
    expect(sent).toEqual(['typing', 'stop_typing']);
  });

  it('without a signed-in user nothing is sent and no timer runs', () => {
    signedIn = false;
    t.inputChanged();
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
    expect(t.isTyping).toBe(false);
  });
});

describe('the partner\'s "Píše..."', () => {
  const P = '7';
  // Columns: name, shown as typing before, the event, shown as typing after.
  const cases: [string, boolean, PartnerEvent, boolean][] = [
    ['partner starts', false, { type: 'typing', senderId: P }, true],
    ['someone else starts', false, { type: 'typing', senderId: '8' }, false],
    ['partner stops', true, { type: 'stopTyping', senderId: P }, false],
    ['someone else stops', true, { type: 'stopTyping', senderId: '8' }, true],
    ['partner\'s message', true, { type: 'message', senderId: P }, false],
    ['someone else\'s message', true, { type: 'message', senderId: '8' }, true],
    ['partner goes offline', true, { type: 'presence', userId: P, online: false }, false],
    ['partner comes online', true, { type: 'presence', userId: P, online: true }, true],
    ['someone else goes offline', true, { type: 'presence', userId: '8', online: false }, true],
  ];
  it.each(cases)('%s', (_n, cur, ev, next) => expect(partnerTypingAfter(cur, P, ev)).toBe(next));
});
