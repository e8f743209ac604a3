// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { preloadScreen, SnackBarColors } from '../navigation';
import { FakeSecureRandom, secureRandomHandle } from '../platform/secure_random';
import { ApiService } from '../services/api_service';
import { ApiError } from '../services/api/transport';
import { isMasterKeyFormat } from '../services/master_key';
import { LoginScreen, preloadLoginDialogs } from './login_screen';
import { holdLabel, verifyStep1Form, type Step1Form } from './register_dialog';
import { nav, renderShell, setUpScreenTests } from './test_support';

/**
 * Checks the sign-up dialog from its pure helpers up to a finished registration. The table tests
 * start from one valid form and change a few fields, so each expected message can be traced to its
 * check. The dialog tests go through the login screen: openDialog opens the form, toStep3 passes
 * the form and the key check, and holdThrough keeps the button pressed for the full time. The
 * object behind state() supplies the answers of register and login and records the calls the tests
 * compare. Tests that depend on the countdown or on how long a snack bar stays switch to fake
 * timers before they open the dialog.
 */
const good: Step1Form = { nick: 'jozko_m', name: '', password: 'heslo', repeat: 'heslo', phrase: 'aNo', targetPhrase: 'aNo', consent: true };

describe('step 1 checks, first failing one wins', () => {
  // Several rows break two rules at once to pin the order of the checks. "abc" with a differing
  // repeat must give the nick message, and a phrase with a trailing space must win over the
  // missing consent. The rows with 3 and 16 characters stand just outside the allowed 4 to 15.
  it.each<[string, Partial<Step1Form>, string | null]>([
    ['all good', {}, null],
    ['nick of 3, passwords differing too', { nick: 'abc', repeat: 'other' }, 'Nick musí mať 4 až 15 znakov!'],
    ['nick of 16', { nick: 'a'.repeat(16) }, 'Nick musí mať 4 až 15 znakov!'],
    ['nick of 3 after trimming', { nick: '  abc  ' }, 'Nick musí mať 4 až 15 znakov!'],
    ['nick with a space inside', { nick: 'jo zko' }, 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!'],
    ['nick with a hyphen', { nick: 'jo-zko' }, 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!'],
    ['nick with a diacritic', { nick: 'jožko', password: 'x' }, 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!'],
    ['name of 3', { name: 'Jan', password: 'x' }, 'Meno musí mať 4 až 15 znakov!'],
    ['name of 16', { name: 'J'.repeat(16) }, 'Meno musí mať 4 až 15 znakov!'],
    ['name of spaces counts as empty', { name: '    ' }, null],
    ['password of 4', { password: 'abcd', repeat: 'abcd' }, 'Heslo musí mať aspoň 5 znakov!'],
    ['password of 4 with spaces kept', { password: ' ab ', repeat: ' ab ' }, 'Heslo musí mať aspoň 5 znakov!'],
    ['repeat with a trailing space', { repeat: 'heslo ' }, 'Zadané heslá sa nezhodujú!'],
    ['phrase in another case', { phrase: 'ANO' }, 'Nesprávne opísaný text frázy!'],
    ['phrase with a trailing space', { phrase: 'aNo ', consent: false }, 'Nesprávne opísaný text frázy!'],
    ['consent cleared', { consent: false }, 'Musíte potvrdiť súhlas s podmienkami!'],
  ])('%s', (_c, change, expected) => {
    expect(verifyStep1Form({ ...good, ...change })).toBe(expected);
  });

  it('the countdown label has one decimal and an "s"', () => {
    // Two inputs lie halfway between two labels, and the stored binary value decides. 1.45 is held
    // slightly below 1.45 and gives 1.4, while 0.05 is held slightly above and gives 0.1.
    expect([1500, 1450, 800, 100, 50, 0].map(holdLabel)).toEqual(['1.5s', '1.4s', '0.8s', '0.1s', '0.1s', '0.0s']);
  });
});

const state = setUpScreenTests();
// The dialogs open at the first tap only once their code is in.
// The dialogs' and the home page's code are in before the fake clocks start.
beforeAll(() => Promise.all([preloadLoginDialogs(), preloadScreen('home')]), 60_000);

// A fake random source is put in before each test and removed after it, so no test inherits the
// draws of another. The tests still read the key and the phrase from the page and don't write them
// down as constants.
beforeEach(() => secureRandomHandle.use(new FakeSecureRandom(7)));
afterEach(() => secureRandomHandle.reset());

/**
 * While a dialog is open the search stays inside it, because the login page underneath can carry
 * the same labels, such as the password. With no dialog the whole page is searched. The label has
 * to match in full, so "Heslo" doesn't also find "Zopakuj heslo".
 */
const field = (label: string) => (screen.queryByRole('dialog') ? within(screen.getByRole('dialog')).getByLabelText(label) : screen.getByLabelText(label));
/**
 * Replaces the whole value in one change event. It doesn't append, so typing twice into a field
 * leaves only the second text.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Works in step 1 only, where the key is on screen; in the later steps getByTestId throws. A test
 * that needs the key later has to read it first.
 */
const key = () => screen.getByTestId('master-key').textContent ?? '';
/**
 * Throws when no snack bar is shown, which is why the checks for its absence call queryByTestId
 * themselves.
 */
const snack = () => screen.getByTestId('snack-bar');

/**
 * Puts spaces around the nick so that opening the dialog also exercises the trimming. It is
 * synchronous and relies on the dialog code having been loaded beforehand.
 */
function openDialog(nick = 'jozko') {
  renderShell(<LoginScreen />, state());
  type('Nick', ` ${nick} `);
  fireEvent.click(screen.getByRole('button', { name: 'Vytvoriť nový účet' }));
}

/**
 * Copies the phrase from the page because it is drawn at random. Gender, age group and consent
 * keep their defaults, which is where "muz" and "18" in the recorded registrations come from.
 */
function fillStep1(password = 'heslo123') {
  type('Heslo', password);
  type('Zopakuj heslo', password);
  type('Opísaný text', screen.getByTestId('target-phrase').textContent ?? '');
}

function toStep3() {
  fillStep1();
  // Has to be read before the click, since step 2 no longer shows the key.
  const shown = key();
  fireEvent.click(screen.getByRole('button', { name: 'POKRAČOVAŤ' }));
  // Lower case and outer spaces are used on purpose: the check must accept the key regardless of
  // both.
  type('Master Key', ` ${shown.toLowerCase()} `);
  fireEvent.click(screen.getByRole('button', { name: 'OVERIŤ' }));
}

describe('RegisterDialog', () => {
  it('opens with the trimmed nick, a Master Key and one of the four phrases', () => {
    openDialog();
    expect(screen.getByText('Nová registrácia')).toBeInTheDocument();
    expect(field('Nick (prihlasovacie meno)')).toHaveValue('jozko');
    expect(isMasterKeyFormat(key())).toBe(true);
    // All four phrases have the same letters and differ in case only, so the test accepts any of
    // them as drawn.
    expect(['AnO', 'aNo', 'ANo', 'aNO']).toContain(screen.getByTestId('target-phrase').textContent);
  });

  it('a failing form stays at step 1 with a red 4-second snack bar', () => {
    // Must come before the snack bar appears, or its timer would run on the real clock and
    // advancing the fake one would not remove it.
    vi.useFakeTimers();
    openDialog('abc');
    fireEvent.click(screen.getByRole('button', { name: 'POKRAČOVAŤ' }));
    expect(snack()).toHaveTextContent('Nick musí mať 4 až 15 znakov!');
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.red);
    expect(screen.getByTestId('register-step-1')).toBeInTheDocument();
    act(() => {
      // One millisecond short of 4000 the bar must still be there, and the next single millisecond
      // must take it away. Together the two steps fix the duration exactly.
      vi.advanceTimersByTime(3999);
    });
    expect(screen.queryByTestId('snack-bar')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a wrong key in step 2 goes back to step 1 with a new key and phrase, the form kept', () => {
    openDialog();
    fillStep1('tajne123');
    // The check mark stands only on the chosen tile, so this finds the tile for men and clicks its
    // neighbour. A choice other than the default is needed to prove later that the form was kept.
    fireEvent.click(screen.getByText('✓ MUŽ').closest('button')?.nextElementSibling as Element);
    const firstKey = key();
    fireEvent.click(screen.getByRole('button', { name: 'POKRAČOVAŤ' }));
    expect(screen.getByText('Overenie kľúča')).toBeInTheDocument();
    // The same characters without the hyphen must be refused, so the comparison forgives case and
    // outer spaces but not a missing separator.
    type('Master Key', firstKey.replace('-', ''));
    fireEvent.click(screen.getByRole('button', { name: 'OVERIŤ' }));
    expect(snack()).toHaveTextContent('Kód nesedí! Skús to znova.');
    expect(screen.getByTestId('register-step-1')).toBeInTheDocument();
    expect(key()).not.toBe(firstKey);
    expect(isMasterKeyFormat(key())).toBe(true);
    // The phrase field is emptied because a new phrase was drawn, while the passwords and the
    // gender below must survive the return to step 1.
    expect(field('Opísaný text')).toHaveValue('');
    expect(field('Heslo')).toHaveValue('tajne123');
    expect(field('Zopakuj heslo')).toHaveValue('tajne123');
    expect(screen.getByText('✓ ŽENA')).toBeInTheDocument();
    // Going on needs the new phrase; the key field of step 2 starts empty.
    type('Opísaný text', screen.getByTestId('target-phrase').textContent ?? '');
    fireEvent.click(screen.getByRole('button', { name: 'POKRAČOVAŤ' }));
    expect(field('Master Key')).toHaveValue('');
  });

  it('closing in step 1 and opening again shows a new key', () => {
    openDialog();
    const k = key();
    fireEvent.click(screen.getByRole('button', { name: 'Zavrieť' }));
    expect(screen.queryByText('Nová registrácia')).toBeNull();
    // Opening again mounts a new dialog, so its key is generated afresh and not carried over from
    // the closed one.
    fireEvent.click(screen.getByRole('button', { name: 'Vytvoriť nový účet' }));
    expect(key()).not.toBe(k);
  });

  it('the hold countdown: release resets, a second touch does not speed it up, 1.5 s registers and signs in', async () => {
    vi.useFakeTimers();
    openDialog();
    const shownKey = key();
    toStep3();
    const hold = screen.getByTestId('hold-button');
    const label = screen.getByTestId('hold-countdown');
    expect(label).toHaveTextContent('1.5s');
    fireEvent.pointerDown(hold);
    act(() => {
      vi.advanceTimersByTime(800);
    });
    // 800 ms are 16 ticks of 50 ms, which leaves 700 of the 1500.
    expect(label).toHaveTextContent('0.7s');
    fireEvent.pointerUp(hold);
    expect(label).toHaveTextContent('1.5s');
    act(() => {
      // Time goes on after the release. A timer left running would pull the label below 1.5s.
      vi.advanceTimersByTime(500);
    });
    expect(label).toHaveTextContent('1.5s');

    fireEvent.pointerDown(hold);
    act(() => {
      vi.advanceTimersByTime(700);
    });
    // A second press comes in the middle of the hold, with 800 ms left. If it started a second
    // timer, the next 750 ms would count twice and the registration would already have run. With a
    // single timer 50 ms remain, shown as 0.1s.
    fireEvent.pointerDown(hold);
    act(() => {
      vi.advanceTimersByTime(750);
    });
    expect(label).toHaveTextContent('0.1s');
    expect(state().registrations).toHaveLength(0);
    // The async form of act lets the awaited register and login calls finish and their state
    // changes be drawn before the assertions.
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    // The nick stands twice because the name was left empty and the nick takes its place as the
    // username. The key is the one shown in step 1, with its original case, not the lower-case
    // text typed in step 2.
    expect(state().registrations).toEqual([['jozko', 'jozko', 'heslo123', shownKey, 'muz', '18']]);
    expect(state().logins).toEqual([{ nick: 'jozko', password: 'heslo123', rememberMe: undefined }]);
    expect(screen.queryByTestId('register-step-3')).toBeNull();
    expect(screen.getByTestId('home-nick')).toHaveTextContent('jozko');
    // Nothing may lie under the home page, so going back can't return to the login or the dialog.
    expect(nav().canPop()).toBe(false);
    expect(snack()).toHaveTextContent('Účet vytvorený! Tvoj kód: #7');
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.green);
  });

  it('the countdown label steps 1.5s, 1.4s, … 0.0s, and the registration starts at 0.0s', async () => {
    vi.useFakeTimers();
    openDialog();
    toStep3();
    const label = screen.getByTestId('hold-countdown');
    const seen = [label.textContent];
    fireEvent.pointerDown(screen.getByTestId('hold-button'));
    for (let tick = 0; tick < 30; tick++) {
      // Checked before each of the 30 ticks, so the registration can't start early; the check
      // after the loop proves that it did start on the last one.
      expect(state().registrations).toHaveLength(0);
      await act(async () => {
        vi.advanceTimersByTime(50);
      });
      if (seen[seen.length - 1] !== label.textContent) seen.push(label.textContent);
    }
    // 16 labels from 1.5s down to 0.0s, each a tenth below the one before. The loop records a
    // label only when it changes, since several ticks can round to the same tenth.
    expect(seen).toEqual(Array.from({ length: 16 }, (_, i) => `${((15 - i) / 10).toFixed(1)}s`));
    expect(state().registrations).toHaveLength(1);
  });

  it('Space held on the focused hold button counts as holding it', async () => {
    vi.useFakeTimers();
    openDialog();
    toStep3();
    const hold = screen.getByTestId('hold-button');
    hold.focus();
    expect(hold).toHaveFocus();
    fireEvent.keyDown(hold, { key: ' ' });
    act(() => {
      // Released after a third of the time, so the countdown must go back to full and the second
      // hold needs its whole 1500 ms.
      vi.advanceTimersByTime(500);
    });
    fireEvent.keyUp(hold, { key: ' ' });
    expect(screen.getByTestId('hold-countdown')).toHaveTextContent('1.5s');
    fireEvent.keyDown(hold, { key: ' ' });
    // A key held down sends repeated keydown events. They must neither restart the countdown nor
    // add a second timer.
    fireEvent.keyDown(hold, { key: ' ', repeat: true });
    await act(async () => {
      vi.advanceTimersByTime(1500);
    });
    expect(state().registrations).toHaveLength(1);
  });

  // Needs fake timers and the dialog at step 3. It never releases the button, so what follows is
  // the effect of the time running out and not of a release.
  async function holdThrough() {
    fireEvent.pointerDown(screen.getByTestId('hold-button'));
    await act(async () => {
      vi.advanceTimersByTime(1500);
    });
  }

  it('a refused registration shows "⚠️ " and the text, logs it, and the hold can be repeated', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    // The prefix in this message must not reach the user; the snack bar and the log line below are
    // expected without it.
    state().registerResult = async () => {
      throw new Error('Exception: Nick je už obsadený');
    };
    openDialog();
    toStep3();
    await holdThrough();
    expect(snack()).toHaveTextContent('⚠️ Nick je už obsadený');
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.redAccent);
    expect(lines).toContain('[REGISTER UI ERROR] Nick je už obsadený');
    expect(screen.getByTestId('hold-countdown')).toHaveTextContent('1.5s');
    // The second attempt succeeds but has no code. The text then ends at the colon, and the
    // pattern is anchored at both ends so that a printed "null" would fail it.
    state().registerResult = async () => ({ userCode: null });
    await holdThrough();
    // Two recorded calls show that the guard against double registration was lifted after the
    // failure.
    expect(state().registrations).toHaveLength(2);
    expect(snack()).toHaveTextContent(/^Účet vytvorený! Tvoj kód:$/);
    restore();
  });

  it.each([
    ['a display name goes trimmed', '  Jožko M  ', 'Jožko M'],
    ['a name of spaces counts as empty: the nick goes', '    ', 'jozko'],
  ])('%s as the username; no password or key reaches the debug log', async (_c, name, username) => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    state().registerResult = async () => {
      throw new Error('Server neodpovedá');
    };
    openDialog();
    type('Celé meno', name);
    const shownKey = key();
    toStep3();
    await holdThrough();
    expect(state().registrations[0].slice(0, 2)).toEqual([username, 'jozko']);
    // Without at least one line the loop below would check nothing and still pass.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) {
      expect(l).not.toContain('heslo123');
      expect(l).not.toContain(shownKey);
    }
    restore();
  });

  // Failures in the shapes the real transport gives them: the registration goes through ApiService
  // over a stubbed fetch, or the failure is thrown as it stands.
  const answered = (status: number, body: string) => () => Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
  // The status in "(400)" comes from the ApiService path, as the dialog's own fallback has no
  // number. The rows with a prefix show that it is cut only at the very start: "Chyba:
  // IOException: disk" stays whole, and a message made of nothing but the prefix turns into the
  // fallback.
  it.each<[string, { fetch: () => Promise<Response> } | { thrown: unknown }, string]>([
    ['a refusal with its "error" text', { fetch: answered(409, '{"error":"Nick je už obsadený"}') }, 'Nick je už obsadený'],
    ['a refusal whose "error" is empty', { fetch: answered(400, '{"error":""}') }, 'Chyba pri registrácii (400)'],
    ['a refusal whose "error" is not text', { fetch: answered(400, '{"error":{"code":3}}') }, 'Chyba pri registrácii (400)'],
    ['a network failure', { fetch: () => Promise.reject(new TypeError('Failed to fetch')) }, 'Nepodarilo sa pripojiť k serveru: ClientException: Failed to fetch'],
    ['a plain error with a leading "Exception: "', { thrown: new Error('Exception: Server spadol') }, 'Server spadol'],
    ['a plain error with "Exception: " inside', { thrown: new Error('Chyba: IOException: disk') }, 'Chyba: IOException: disk'],
    ['an error without words', { thrown: new ApiError('') }, 'Chyba pri registrácii'],
    ['a plain error of only "Exception: "', { thrown: new Error('Exception: ') }, 'Chyba pri registrácii'],
  ])('%s: the snack bar and the log read its words', async (_c, failure, text) => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    if ('fetch' in failure) {
      vi.stubGlobal('fetch', vi.fn(failure.fetch));
      // The arguments are fixed and not taken from the form, because these rows test only how the
      // failure is worded.
      state().registerResult = () => ApiService.register('jozko', 'jozko', 'heslo123', 'ABCD-EFGH', 'muz', '18');
    } else {
      state().registerResult = () => Promise.reject(failure.thrown as Error);
    }
    try {
      openDialog();
      toStep3();
      await holdThrough();
      // The fetch path has more promise steps than a direct rejection, so one more asynchronous
      // turn lets the failure reach the page.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      // Compares the exact text. toHaveTextContent would accept a longer text that merely contains
      // the expected one and would hide stray words.
      expect(snack().textContent).toBe(`⚠️ ${text}`);
      expect(lines).toContain(`[REGISTER UI ERROR] ${text}`);
      expect(screen.getByTestId('register-step-3')).toBeInTheDocument();
    } finally {
      restore();
      vi.unstubAllGlobals();
    }
  });

  it('when the sign-in after a registration fails, the dialog closes and the login page shows loginError', async () => {
    vi.useFakeTimers();
    // The account is created but signing in yields an error text. The dialog must still close,
    // since repeating the registration would be the wrong step at this point.
    state().loginResult = async () => 'Nepodarilo sa pripojiť k serveru: timeout';
    openDialog();
    toStep3();
    await holdThrough();
    expect(screen.queryByTestId('register-step-3')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeVisible();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(snack()).toHaveTextContent('Nepodarilo sa pripojiť k serveru: timeout');
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.red);
  });
});
