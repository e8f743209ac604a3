// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../config';
import { SnackBarColors } from '../navigation';
import { FakeSecureRandom, secureRandomHandle } from '../platform/secure_random';
import { FakeUrlLauncher, urlLauncherHandle, type UrlLauncher } from '../platform/url_launcher';
import { donationAddress, PRIVACY_LINES } from './login_extras';
import { LoginScreen, preloadLoginDialogs } from './login_screen';
import { deferred, nav, renderShell, setUpScreenTests } from './test_support';

const state = setUpScreenTests();
// The dialogs open at the first tap only once their code is in.
beforeAll(preloadLoginDialogs);

/**
 * One recorded fetch call. The body is kept parsed, so tests compare field values and not the JSON
 * string.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[] = [];
/**
 * A function and not a ready Response: a Response body can be read only once, and a test can put a
 * pending or rejected promise here instead.
 */
let answer: () => Promise<Response> = async () => json(200, { success: true });

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

// The stub looks up `answer` at the moment of the call, so a test may replace it after rendering,
// as long as that is before the button is pressed.
beforeEach(() => {
  sent = [];
  answer = async () => json(200, { success: true });
  setServiceOrigin('http://backend.test');
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the reply is awaited, so a request that is still pending already shows in
    // `sent`. The body must be JSON: a call without one would make JSON.parse throw.
    sent.push({ url, method: init.method ?? 'GET', headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return answer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  urlLauncherHandle.reset();
});

/**
 * Looked up anew at each call, as the element changes between steps. getByRole throws unless
 * exactly one match is found, so this also checks that a single dialog is open.
 */
const dialog = () => screen.getByRole('dialog');
const snack = () => screen.getByTestId('snack-bar');
/**
 * For checks that nothing is shown, where the throwing lookup above could not be used.
 */
const snackOrNull = () => screen.queryByTestId('snack-bar');

function openReset(): void {
  renderShell(<LoginScreen />, state());
  fireEvent.click(screen.getByRole('button', { name: 'Zabudnuté heslo?' }));
}

/**
 * Searches inside the dialog only, since the login page beneath has fields of its own. The labels
 * are the aria-labels of the inputs, which must stay equal to these texts.
 */
function fillReset(name: string, key: string, password: string): void {
  const d = within(dialog());
  fireEvent.change(d.getByLabelText('Tvoje Meno (username)'), { target: { value: name } });
  fireEvent.change(d.getByLabelText('Master Key (napr. ABCD-EFGH)'), { target: { value: key } });
  fireEvent.change(d.getByLabelText('Nové Heslo'), { target: { value: password } });
}

const pressChange = () => fireEvent.click(within(dialog()).getByRole('button', { name: 'ZMENIŤ HESLO' }));

describe('password recovery dialog', () => {
  it('opens titled, with three empty fields, the password hidden', () => {
    openReset();
    const d = within(dialog());
    expect(d.getByText('Obnova účtu')).toBeInTheDocument();
    expect(d.getByPlaceholderText('Tvoje Meno (username)')).toHaveValue('');
    expect(d.getByPlaceholderText('Master Key (napr. ABCD-EFGH)')).toHaveValue('');
    expect(d.getByPlaceholderText('Nové Heslo')).toHaveAttribute('type', 'password');
  });

  // The rows pin the order and the trimming of the checks. An empty key with the password "abc"
  // breaks two rules, and the message about empty fields wins. Four spaces as a password are not
  // trimmed, so they count as too short and not as empty.
  it.each([
    ['a name of only spaces', '   ', 'ABCD-EFGH', 'heslo1', 'Vyplň všetky polia!'],
    ['an empty key, short password too', 'janko', '', 'abc', 'Vyplň všetky polia!'],
    ['a key of spaces', 'janko', '  ', 'heslo1', 'Vyplň všetky polia!'],
    ['an empty password', 'janko', 'ABCD-EFGH', '', 'Vyplň všetky polia!'],
    ['a password of 4', 'janko', 'ABCD-EFGH', 'abcd', 'Heslo musí mať aspoň 5 znakov!'],
    ['a password of 1', 'janko', 'ABCD-EFGH', 'a', 'Heslo musí mať aspoň 5 znakov!'],
    ['a password of 4 spaces', 'janko', 'ABCD-EFGH', '    ', 'Heslo musí mať aspoň 5 znakov!'],
  ])('%s: a red 4-second refusal, nothing sent, dialog kept', (_c, name, key, password, text) => {
    // Switched on before rendering, so that the timer of the snack bar is set on the fake clock.
    vi.useFakeTimers();
    openReset();
    fillReset(name, key, password);
    pressChange();
    expect(snack()).toHaveTextContent(text);
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.red);
    expect(sent).toHaveLength(0);
    expect(within(dialog()).getByLabelText('Nové Heslo')).toHaveValue(password);
    // 3999 ms leave the bar up and one more makes 4000, the duration the dialog passes; together
    // the two steps pin the exact limit.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(snackOrNull()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(snackOrNull()).toBeNull();
  });

  it('sends name and key trimmed (key case as typed), the password untouched, without a token; success closes and says so in green on the login page', async () => {
    openReset();
    // Typed into the page under the dialog, to be found again at the end: the page must keep its
    // state while the dialog opens and closes.
    fireEvent.change(screen.getAllByLabelText('Nick')[0], { target: { value: 'jozko' } });
    // The password of five spaces just meets the minimum length and would be empty if it were
    // trimmed, so its arrival unchanged in the request proves that it is not.
    fillReset('  Janko Hrasko ', ' abcd-efgh ', '     ');
    // Holds the reply back, so the busy state can be looked at for as long as the test needs.
    const gate = deferred<Response>();
    answer = () => gate.promise;
    pressChange();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ url: 'http://backend.test/reset-password', method: 'POST', body: { username: 'Janko Hrasko', masterKey: 'abcd-efgh', newPassword: '     ' } });
    expect(sent[0].headers.Authorization).toBeUndefined();

    // Busy: the ring stands in for the button, Enter sends nothing more.
    expect(within(dialog()).queryByRole('button', { name: 'ZMENIŤ HESLO' })).toBeNull();
    expect(within(dialog()).getByRole('progressbar', { name: 'Mení sa heslo' })).toBeInTheDocument();
    // Submits the form directly, as Enter would, because the button is gone at this point. The
    // count stays at 1 only because the dialog's own busy flag turns the second submit away.
    fireEvent.submit(within(dialog()).getByLabelText('Nové Heslo').closest('form') as HTMLFormElement);
    expect(sent).toHaveLength(1);

    // Resolved inside act, so the state updates that follow the reply are applied before the
    // checks.
    await act(async () => {
      gate.resolve(json(200, { success: true }));
      await gate.promise;
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(snack()).toHaveTextContent('Heslo zmenené! Prihláste sa znova.');
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.green);
    // Read from the navigator, as the element on the page does not tell how long it will stay.
    expect(nav().getSnackBar()?.durationMs).toBe(4000);
    expect(screen.getByLabelText('Nick')).toHaveValue('jozko');
    // The new password is not carried over to the login form; the user has to type it there.
    expect(screen.getByLabelText('Heslo')).toHaveValue('');
  });

  // Besides the service's own text and the fallback, two less obvious cases: a 201 counts as a
  // failure although its body says success, and a rejected fetch is shown with the prefix
  // "ClientException: ".
  it.each([
    ['a refusal with the service\'s text', async () => json(403, { error: 'Nesprávne meno alebo Master Key' }), 'Nesprávne meno alebo Master Key'],
    ['a refusal without a text', async () => json(500, {}), 'Chyba pri obnove hesla'],
    ['a 201 answer', async () => json(201, { success: true }), 'Chyba pri obnove hesla'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'ClientException: Failed to fetch'],
  ])('%s: red snack bar, dialog stays with its contents, the button is back', async (_c, reply, text) => {
    openReset();
    fillReset('janko', 'ABCD-EFGH', 'noveheslo');
    answer = reply;
    pressChange();
    await waitFor(() => expect(snack()).toHaveTextContent(text));
    // toHaveTextContent accepts a part of the text; this comparison demands the whole of it, with
    // nothing before or after.
    expect(snack().textContent).toBe(text);
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.red);
    const d = within(dialog());
    expect(d.getByLabelText('Tvoje Meno (username)')).toHaveValue('janko');
    expect(d.getByLabelText('Master Key (napr. ABCD-EFGH)')).toHaveValue('ABCD-EFGH');
    expect(d.getByLabelText('Nové Heslo')).toHaveValue('noveheslo');
    expect(d.getByRole('button', { name: 'ZMENIŤ HESLO' })).toBeEnabled();
  });

  // The two outcomes are treated differently on purpose of the table: `null` means that no snack
  // bar may appear. A failure matters only to the open form, while a changed password matters to
  // the page behind it too.
  it.each([
    ['a failure is not shown once the dialog was closed', async () => json(403, { error: 'Nesprávne meno alebo Master Key' }), null],
    ['a success is still told on the login page', async () => json(200, {}), 'Heslo zmenené! Prihláste sa znova.'],
  ])('closed by a tap beside it while the request runs: %s', async (_c, reply, expected) => {
    openReset();
    fillReset('janko', 'ABCD-EFGH', 'noveheslo');
    const gate = deferred<void>();
    // The reply is built only after the gate opens, so the request outlives the dialog in both
    // rows.
    answer = async () => {
      await gate.promise;
      return reply();
    };
    pressChange();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The backdrop has no role or label to search by, so it is found by its MUI class name.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => {
      gate.resolve();
      // A zero timeout runs after the queued promise callbacks, so the submit handler has had its
      // chance to show something. Without this wait the check for no snack bar could pass too
      // early.
      await new Promise((r) => setTimeout(r, 0));
    });
    if (expected === null) expect(snackOrNull()).toBeNull();
    else expect(snack()).toHaveTextContent(expected);
  });

  it('opens again with empty fields after a dismissal', () => {
    openReset();
    fillReset('janko', 'ABCD-EFGH', 'noveheslo');
    // Wrapped in act because the pop comes from outside a React event.
    act(() => {
      nav().pop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Zabudnuté heslo?' }));
    // The texts live in the state of the dialog component, so a new opening starts from its
    // initial values.
    expect(within(dialog()).getByLabelText('Tvoje Meno (username)')).toHaveValue('');
  });
});

describe('donation sheet', () => {
  // The launcher is put in place before anything is rendered or tapped; afterEach puts the handle
  // back.
  function openSheet(launcher: UrlLauncher): void {
    urlLauncherHandle.use(launcher);
    renderShell(<LoginScreen />, state());
    fireEvent.click(screen.getByRole('button', { name: 'Podporiť Brimtal' }));
  }

  it('shows its texts and the six amounts, only the recommended one bold', () => {
    openSheet(new FakeUrlLauncher());
    const sheet = within(screen.getByTestId('support-sheet'));
    expect(sheet.getByText('Podpora projektu Brimtal')).toBeInTheDocument();
    expect(sheet.getByText('Vyberte sumu a podporte rozvoj a server Brimtalu cez PayPal:')).toBeInTheDocument();
    // The sheet's close button is a button too; the euro sign keeps it out of the list.
    const amounts = sheet.getAllByRole('button').filter((b) => b.textContent?.includes('€'));
    expect(amounts.map((b) => b.textContent)).toEqual(['0.25 €', '0.50 €', '1.00 € (Odporúčané)', '2.00 €', '5.00 €', '10.00 €']);
    // Weights are compared in the order of the labels above: only the third, the recommended
    // amount, is 700.
    expect(amounts.map((b) => getComputedStyle(b).fontWeight)).toEqual(['400', '400', '700', '400', '400', '400']);
  });

  // Labels show two decimals, but the address gets the shortest form: "0.50 €" becomes "0.5" and
  // "10.00 €" becomes "10".
  it.each([
    ['0.25 €', '0.25'],
    ['0.50 €', '0.5'],
    ['1.00 € (Odporúčané)', '1'],
    ['2.00 €', '2'],
    ['5.00 €', '5'],
    ['10.00 €', '10'],
  ])('"%s" closes the sheet and opens the donation page with "%s"', async (label, value) => {
    const launcher = new FakeUrlLauncher();
    openSheet(launcher);
    fireEvent.click(within(screen.getByTestId('support-sheet')).getByRole('button', { name: label }));
    await waitFor(() => expect(launcher.opened).toEqual([donationAddress(value)]));
    // The check above builds its expectation with the function under test; this one looks at the
    // end of the address independently of it.
    expect(launcher.opened[0].endsWith(`/${value}`)).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('support-sheet')).toBeNull());
    expect(snackOrNull()).toBeNull();
  });

  // The page address is passed in here, so both spellings are covered whatever the configuration
  // holds.
  it('the page address gets exactly one "/" before the amount', () => {
    expect(donationAddress('0.5', 'https://www.paypal.me/brimtal/')).toBe('https://www.paypal.me/brimtal/0.5');
    expect(donationAddress('0.5', 'https://www.paypal.me/brimtal')).toBe('https://www.paypal.me/brimtal/0.5');
  });

  it('a launcher that fails with an error is reported in the standard colours', async () => {
    // A hand-made launcher that rejects. The message is expected without an "Error: " prefix, and
    // the colour is the standard one, unlike the red of the recovery dialog.
    openSheet({ canLaunch: () => true, launch: () => Promise.reject(new Error('Žiadna aplikácia')) });
    fireEvent.click(screen.getByRole('button', { name: '2.00 €' }));
    await waitFor(() => expect(snack().textContent).toBe('Nedá sa otvoriť PayPal: Žiadna aplikácia'));
    expect(snack()).toHaveAttribute('data-snack-color', SnackBarColors.standard);
  });

  it('a launcher that only answers false shows nothing', async () => {
    const launch = vi.fn(async () => false);
    openSheet({ canLaunch: () => true, launch });
    fireEvent.click(screen.getByRole('button', { name: '5.00 €' }));
    // Waits for the call first, then for a zero timeout, so the missing snack bar is checked after
    // the answer `false` has been handled.
    await waitFor(() => expect(launch).toHaveBeenCalled());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(snackOrNull()).toBeNull();
  });

  it('"Zavrieť" closes it and opens nothing', async () => {
    const launcher = new FakeUrlLauncher();
    openSheet(launcher);
    fireEvent.click(within(screen.getByTestId('support-sheet')).getByRole('button', { name: 'Zavrieť' }));
    await waitFor(() => expect(screen.queryByTestId('support-sheet')).toBeNull());
    expect(launcher.opened).toEqual([]);
  });
});

describe('data-protection notice', () => {
  // Written out in full and not taken from PRIVACY_LINES, so a changed line in the notice makes
  // these tests fail.
  const expectedText = [
    'Prevádzkovateľ: Brimtal',
    '',
    'Spracúvame tieto údaje:',
    '- užívateľské meno',
    '- zahashované heslo',
    '- správy medzi používateľmi',
    '- zvolená profilovka',
    '- ip-adresa',
    '- dátum registrácie',
    '',
    'Údaje sú používané výhradne na prevádzku chatovej služby.',
    'Údaje neposkytujeme tretím stranám.',
    '',
    'Posledná aktualizácia: 2026',
  ].join('\n');

  it('from the login page: the title, the exact lines, "ZAVRIEŤ" closes it', () => {
    renderShell(<LoginScreen />, state());
    fireEvent.click(screen.getByRole('button', { name: /ochranou osobných údajov/ }));
    const d = within(dialog());
    expect(d.getByText('Ochrana osobných údajov (GDPR)')).toBeInTheDocument();
    expect(d.getByTestId('privacy-text').textContent).toBe(expectedText);
    // Eleven lines of text and three empty ones that separate the paragraphs.
    expect(PRIVACY_LINES).toHaveLength(14);
    fireEvent.click(d.getByRole('button', { name: 'ZAVRIEŤ' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('from the registration dialog: the same notice, and closing it leaves the form as it was', () => {
    // Set before rendering, since the registration dialog shows a Master Key. The test compares
    // that key only with itself, so its value does not matter.
    secureRandomHandle.use(new FakeSecureRandom(3));
    // The finally block puts the random source back even when an expectation fails; otherwise the
    // fake would leak into later tests.
    try {
      renderShell(<LoginScreen />, state());
      fireEvent.click(screen.getByRole('button', { name: 'Vytvoriť nový účet' }));
      const reg = within(screen.getByRole('dialog'));
      fireEvent.change(reg.getByLabelText('Heslo'), { target: { value: 'tajne123' } });
      const key = reg.getByTestId('master-key').textContent;
      fireEvent.click(reg.getByRole('button', { name: 'Zobraziť Podmienky používania' }));
      // The notice opens on top of the registration dialog, so it is the last one in the document.
      const notice = within(screen.getAllByRole('dialog').at(-1) as HTMLElement);
      expect(notice.getByTestId('privacy-text').textContent).toBe(expectedText);
      fireEvent.click(notice.getByRole('button', { name: 'ZAVRIEŤ' }));
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      const back = within(screen.getByRole('dialog'));
      expect(back.getByText('Nová registrácia')).toBeInTheDocument();
      expect(back.getByLabelText('Heslo')).toHaveValue('tajne123');
      // The same key and password show that the form stayed in place under the notice and was not
      // built anew.
      expect(back.getByTestId('master-key').textContent).toBe(key);
    } finally {
      secureRandomHandle.reset();
    }
  });
});
