// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { SnackBarColors } from '../navigation';
import { LoginScreen } from './login_screen';
import { deferred, nav, renderShell, setUpScreenTests } from './test_support';

const state = setUpScreenTests();

/**
 * Sets the whole value in one change event, replacing what was there. An input's maxLength does
 * not limit a value set this way, so the nick's limit is tested on the page's own cut.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Finds the button by its idle text. While a sign-in runs the text is replaced by the progress
 * ring, and this would throw.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: 'PRIHLÁSIŤ SA' }));

// The home page and the registration dialog come as lazy chunks; on a busy machine their first
// import alone can outlast a test's waits, so it happens once before the tests.
beforeAll(async () => {
  await Promise.all([import('./home_screen'), import('./register_dialog')]);
}, 60_000);

describe('LoginScreen', () => {
  it('shows the page texts', () => {
    renderShell(<LoginScreen />, state());
    for (const t of ['🇸🇰', 'Brimtal', 'Vstúpte do najrýchlejšej slovenskej siete', 'Zostať prihlásený 1 mesiac (30 dní) 🔐', 'Vytvoriť nový účet', 'Zabudnuté heslo?', 'Podporiť Brimtal']) {
      expect(screen.getByText(t)).toBeInTheDocument();
    }
    expect(screen.getByPlaceholderText('Nick (max 30 znakov)')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Heslo (min 5 znakov)')).toHaveAttribute('type', 'password');
    // The text has a line break between its halves; \s+ matches that as well as the single space
    // the query makes of it.
    expect(screen.getByText(/Používaním aplikácie súhlasíte s\s+ochranou osobných údajov\./)).toBeInTheDocument();
  });

  // The nick is trimmed before the check, so four spaces count as empty. The password is compared
  // untrimmed.
  it.each([
    ['empty nick', '', 'heslo1'],
    ['nick of spaces', '    ', 'heslo1'],
    ['empty password', 'jozko', ''],
  ])('%s: "Zadajte nick a heslo!" in red and nothing is sent', (_c, nick, password) => {
    renderShell(<LoginScreen />, state());
    type('Nick', nick);
    type('Heslo', password);
    press();
    // No wait is needed: login() checks the fields before its first await, so the message is
    // raised during the click.
    const bar = screen.getByTestId('snack-bar');
    expect(bar).toHaveTextContent('Zadajte nick a heslo!');
    expect(bar).toHaveAttribute('data-snack-color', SnackBarColors.red);
    expect(state().logins).toHaveLength(0);
  });

  it('sends the nick trimmed, the password as typed, even a 4-character one, and the box value', async () => {
    renderShell(<LoginScreen />, state());
    type('Nick', '  jozko  ');
    // Four characters with the spaces, one below the minimum the placeholder names; the page sends
    // it and leaves the verdict to the sign-in.
    type('Heslo', ' ab ');
    // The box starts checked, so one tap on its text makes rememberMe false.
    fireEvent.click(screen.getByText('Zostať prihlásený 1 mesiac (30 dní) 🔐'));
    press();
    // The request goes out only after the app state has loaded, so it is not there right after the
    // click.
    await waitFor(() => expect(state().logins).toHaveLength(1));
    expect(state().logins[0]).toEqual({ nick: 'jozko', password: ' ab ', rememberMe: false });
  });

  it('the remember box turns off and on under a tap, and the sign-in sends what it shows', async () => {
    renderShell(<LoginScreen />, state());
    const box = screen.getByRole('checkbox', { name: 'Zostať prihlásený' });
    expect(box).toBeChecked();
    expect(screen.getByTestId('CheckBoxIcon')).toBeInTheDocument();
    fireEvent.click(box);
    expect(box).not.toBeChecked();
    expect(screen.getByTestId('CheckBoxOutlineBlankIcon')).toBeInTheDocument();
    fireEvent.click(box);
    // Three taps in all, from on to off, on and off again, which is why false is expected below.
    fireEvent.click(box);
    type('Nick', 'jozko');
    type('Heslo', 'heslo1');
    press();
    await waitFor(() => expect(state().logins).toHaveLength(1));
    expect(state().logins[0].rememberMe).toBe(false);
  });

  it('a tap on a field frame beside its text puts the caret in that field', () => {
    renderShell(<LoginScreen />, state());
    for (const label of ['Nick', 'Heslo']) {
      const input = screen.getByLabelText(label);
      // The click is fired at the frame itself, as the handler acts only when the target is the
      // frame and not something inside it.
      fireEvent.click(input.parentElement as HTMLElement);
      expect(input).toHaveFocus();
    }
    // The icon in front is no way in.
    (document.activeElement as HTMLElement).blur();
    // This click bubbles to the frame too, but with the icon as its target. The blur before it
    // matters, since the loop left the password field focused.
    fireEvent.click(screen.getByTestId('PersonIcon'));
    expect(document.body).toHaveFocus();
  });

  // The emoji takes two UTF-16 units, so 29 letters and the emoji make 31. A plain cut at 30 would
  // keep half of it; the whole emoji goes and the counter reads 29/30.
  it.each([
    ['31 letters', 'a'.repeat(31), 'a'.repeat(30)],
    ['an emoji that would end past 30 is not cut in half', `${'a'.repeat(29)}😀`, 'a'.repeat(29)],
  ])('the nick field takes at most 30 characters: %s', (_c, typed, kept) => {
    renderShell(<LoginScreen />, state());
    type('Nick', typed);
    expect(screen.getByLabelText('Nick')).toHaveValue(kept);
    expect(screen.getByText(`${kept.length}/30`)).toBeInTheDocument();
  });

  it('a failed sign-in shows the text of loginError; the fields keep their contents', async () => {
    // Holds the request open until the test resolves it, which gives time to look at the busy
    // state.
    const answer = deferred<string | null>();
    state().loginResult = () => answer.promise;
    renderShell(<LoginScreen />, state());
    type('Nick', 'jozko');
    type('Heslo', 'zleheslo');
    press();
    // The button is a progress ring while the request runs and cannot be pressed again.
    const busy = screen.getByLabelText('Prihlasuje sa').closest('button') as HTMLButtonElement;
    expect(busy).toBeDisabled();
    // Submits the form directly, past the disabled button, as a keyboard could. The page's busy
    // flag must refuse it, so the count below stays at one.
    fireEvent.submit(busy.closest('form') as HTMLFormElement);
    // act lets the state updates after the answer finish before the checks.
    await act(async () => answer.resolve('Nesprávne meno alebo heslo'));
    expect(state().logins).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Nesprávne meno alebo heslo');
    expect(screen.getByLabelText('Nick')).toHaveValue('jozko');
    expect(screen.getByLabelText('Heslo')).toHaveValue('zleheslo');
    expect(screen.getByRole('button', { name: 'PRIHLÁSIŤ SA' })).toBeEnabled();
  });

  it('a successful sign-in replaces the login page by the home screen', async () => {
    renderShell(<LoginScreen />, state());
    type('Nick', 'jozko');
    type('Heslo', 'heslo1');
    // A synthetic Enter does not submit a form in jsdom, so the submit event is fired as well.
    fireEvent.keyDown(screen.getByLabelText('Heslo'), { key: 'Enter' });
    fireEvent.submit(screen.getByLabelText('Heslo').closest('form') as HTMLFormElement);
    await screen.findByTestId('home-nick', undefined, { timeout: 15_000 });
    expect(screen.getByTestId('home-nick')).toHaveTextContent('jozko');
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // Nothing to go back to: home took the login page's place and was not laid over it.
    expect(nav().canPop()).toBe(false);
  });

  it('a sign-in that succeeds while the registration dialog is open leaves only the home page', async () => {
    const answer = deferred<string | null>();
    state().loginResult = () => answer.promise;
    renderShell(<LoginScreen />, state());
    type('Nick', 'jozko');
    type('Heslo', 'heslo1');
    press();
    // Only the submit button is disabled during a request, so the dialog can still be opened.
    fireEvent.click(screen.getByRole('button', { name: 'Vytvoriť nový účet' }));
    // The dialog's code arrives on the first tap; on a busy machine that import alone can take
    // longer than the default second.
    expect(await screen.findByText('Nová registrácia', {}, { timeout: 10_000 })).toBeInTheDocument();
    // null means no error, the answer of a successful sign-in.
    await act(async () => answer.resolve(null));
    expect(await screen.findByTestId('home-nick', undefined, { timeout: 15_000 })).toHaveTextContent('jozko');
    expect(screen.queryByText('Nová registrácia')).toBeNull();
    // One route left proves that both the dialog and the login page under it are gone.
    expect(nav().routes).toHaveLength(1);
  });
});
