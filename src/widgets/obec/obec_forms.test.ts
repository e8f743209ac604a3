/*
 * Checks one submission from the typed values to the service call, without rendering a form. The
 * first group runs `submitForm` on a copy of the classified form whose `send` only records its
 * values, so that the outcome, the toasts, the reloads and the call to `close` can be compared.
 * The second group takes the real waste, poll and announcement forms and spies on `ApiService` to
 * see which arguments they build. In both, the host is a plain object that collects what it is
 * told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, ApiError } from '../../services/api_service';
import { FORMS, submitForm, type FormHost, type FormSpec } from './obec_forms';
import type { ObecListName } from './obec_state';

/**
 * The default target applies only when the argument is left out. An explicit null is kept, which
 * is how a test gets a host with nowhere to send.
 */
function host(target: { id: number; token: string } | null = { id: 4, token: 'tok' }, open = true) {
  const toasts: [string, boolean][] = [];
  const reloads: ObecListName[] = [];
  const h: FormHost = { target: () => target, toast: (t, e = false) => toasts.push([t, e]), reload: (l) => reloads.push(l), isOpen: () => open };
  return { h, toasts, reloads };
}

const extras = { emergency: false, wasteKind: 'plast' };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('submitting a form', () => {
  // Shared by the tests of this group, so a test that reads it empties it first.
  const sent: unknown[] = [];
  const spec = (fail?: Error): FormSpec => ({
    ...FORMS.classified,
    // The values are recorded before the promise is made, so a send that fails is in `sent` as
    // well.
    send: (v) => (sent.push(v), fail ? Promise.reject(fail) : Promise.resolve()),
  });

  it.each([
    { name: 'a title of blanks', values: { title: '   ', text: 'b' } },
    { name: 'an empty description', values: { title: 'a', text: '' } },
  ])('$name sends nothing and keeps the form open, silently', async ({ values }) => {
    sent.length = 0;
    const { h, toasts } = host();
    const close = vi.fn();
    expect(await submitForm(spec(), values, extras, h, close)).toBe('incomplete');
    expect([sent, toasts, close.mock.calls]).toEqual([[], [], []]);
  });

  it('without a municipality or token nothing is sent', async () => {
    sent.length = 0;
    expect(await submitForm(spec(), { title: 'a', text: 'b' }, extras, host(null).h, vi.fn())).toBe('noTarget');
    expect(sent).toEqual([]);
  });

  it('a success sends the trimmed values, closes, toasts and reloads its list', async () => {
    sent.length = 0;
    const { h, toasts, reloads } = host();
    const close = vi.fn();
    expect(await submitForm(spec(), { title: ' Predám ', text: ' bicykel\n' }, extras, h, close)).toBe('sent');
    expect(sent).toEqual([{ title: 'Predám', text: 'bicykel' }]);
    expect(close).toHaveBeenCalledOnce();
    expect([toasts, reloads]).toEqual([[['Inzerát bol pridaný', false]], ['classifieds']]);
  });

  it('a failure shows the text in red and leaves the form open', async () => {
    const { h, toasts, reloads } = host();
    const close = vi.fn();
    expect(await submitForm(spec(new ApiError('Túto akciu môžu vykonať len overení občania')), { title: 'a', text: 'b' }, extras, h, close)).toBe('failed');
    expect(close).not.toHaveBeenCalled();
    expect([toasts, reloads]).toEqual([[['Túto akciu môžu vykonať len overení občania', true]], []]);
  });
});

describe('what the forms send', () => {
  it.each([
    { note: '   ', sent: null },
    { note: ' Vyložiť do 6:00 ', sent: 'Vyložiť do 6:00' },
  ])('a waste date with the note "$note" sends $sent, and the kind as selected', async ({ note, sent }) => {
    const spy = vi.spyOn(ApiService, 'addMunicipalityWasteItem').mockResolvedValue();
    await submitForm(FORMS.waste, { date: ' 12.1.2026 ', note }, extras, host().h, vi.fn());
    expect(spy).toHaveBeenCalledWith(4, 'plast', '12.1.2026', sent, 'tok');
  });

  it('a poll expires 14 days after the moment of sending, in local time without zone', async () => {
    // Months count from 0, so this is 1 June at noon local time, and 14 days later is 15 June at
    // noon.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0, 0, 0) });
    try {
      const spy = vi.spyOn(ApiService, 'createMunicipalityPoll').mockResolvedValue();
      await submitForm(FORMS.poll, { title: 'Ihrisko?', description: '' }, extras, host().h, vi.fn());
      expect(spy).toHaveBeenCalledWith(4, 'Ihrisko?', '', '2026-06-15T12:00:00.000', 'tok');
    } finally {
      // `restoreAllMocks` in `afterEach` does not bring back the real timers, so this must also
      // run when an expectation throws.
      vi.useRealTimers();
    }
  });

  it('the announcement carries the switch as the emergency flag', async () => {
    const spy = vi.spyOn(ApiService, 'createMunicipalityAnnouncement').mockResolvedValue();
    await submitForm(FORMS.announcement, { title: 'Voda', text: 'Odstávka' }, { ...extras, emergency: true }, host().h, vi.fn());
    expect(spy).toHaveBeenCalledWith(4, 'Voda', 'Odstávka', true, 'tok');
  });
});
