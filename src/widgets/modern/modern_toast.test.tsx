// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Navigator, navigatorKey } from '../../navigation';
import { backButtonHandle, FakeBackButton } from '../../platform/back_button';
import { clipboardHandle, FakeClipboard } from '../../platform/clipboard';
import { FakeNetworkImageLoader, networkImageHandle } from '../../platform/network_image';
import { FakeUrlLauncher, urlLauncherHandle } from '../../platform/url_launcher';
import { ModernToast } from './modern_toast';
import { ToastHost } from './toast_host';

/**
 * Written out here instead of imported from modern_toast, so a changed wording there makes these
 * tests fail.
 */
const support = 'Chyba: kontaktuj podporu.';

describe('ModernToast.sanitizeErrorMessage', () => {
  // The odd spellings check that matching ignores case and position: "oS eRRoR" is lowered to "os
  // error", and "ErrNo = 7" contains "errno". The address row builds its text from the configured
  // domain, so it follows the config.
  it.each([
    'ClientException: Connection reset',
    'CLIENTEXCEPTION',
    'SocketException: Failed host lookup',
    'Nepodarilo sa pripojiť k serveru: SocketException: OS Error: Connection refused, errno = 111',
    'oS eRRoR',
    'ErrNo = 7',
    'Failed Host Lookup: api',
    'Connection Refused',
    'Network is unreachable',
    'Connection timed out',
    'HandshakeException: bad cert',
    'HttpException: closed',
    `https://api.${config.errorMarkerDomain.toUpperCase()}/me`,
    'Kód chyby: 500',
    'kod chyby 12',
    'Error Code 42',
    'Server neodpovedá.',
  ])('%s → the support text', (text) => {
    expect(ModernToast.sanitizeErrorMessage(text)).toBe(support);
  });

  // Near misses: "ERROR in Name" contains neither "error code" nor "os error", and it must come
  // back in its own case because lowering serves the search only. The empty text contains no
  // marker, as errorMarkers drops empty ones, which would match every text.
  it.each(['Chyba pri mazaní účtu', 'Nesprávne heslo', 'ERROR in Name', ''])('%s stays unchanged', (text) => {
    expect(ModernToast.sanitizeErrorMessage(text)).toBe(text);
  });
});

describe('toasts', () => {
  beforeEach(() => {
    // Fake timers go in before a toast is shown, so that its hiding timer is one the test can
    // advance.
    vi.useFakeTimers();
    networkImageHandle.use(new FakeNetworkImageLoader());
  });
  afterEach(() => {
    // The toast store is shared by all tests in this file, so a toast left in it would show up in
    // the next test's host. It is hidden while the host is still mounted, hence the act.
    act(() => ModernToast.hideCurrent());
    cleanup();
    networkImageHandle.reset();
    vi.useRealTimers();
  });

  it('an error toast shows the plain text; the same text without the flag is untouched', () => {
    render(<ToastHost />);
    act(() => ModernToast.show(null, 'SocketException: x', true));
    expect(screen.getByTestId('toast')).toHaveTextContent(support);
    expect(screen.getByTestId('toast').dataset.kind).toBe('error');
    // Without the flag `isError` is false and the text skips the sanitizing, even though it holds
    // a marker.
    act(() => ModernToast.show(null, 'SocketException: x'));
    expect(screen.getByTestId('toast')).toHaveTextContent('SocketException: x');
    expect(screen.getByTestId('toast').dataset.kind).toBe('success');
  });

  // Columns are text, error flag, shown text and kind. The last two rows differ only in the flag,
  // so the flag alone decides whether the technical text is replaced.
  it.each([
    ['Chyba pri mazaní účtu', true, 'Chyba pri mazaní účtu', 'error'],
    ['Nepodarilo sa pripojiť k serveru: SocketException: Connection refused', true, support, 'error'],
    ['Nepodarilo sa pripojiť k serveru: SocketException: Connection refused', false, 'Nepodarilo sa pripojiť k serveru: SocketException: Connection refused', 'success'],
  ])('%s (error %s) shows "%s"', (text, isError, shown, kind) => {
    render(<ToastHost />);
    act(() => ModernToast.show(null, text, isError));
    expect(screen.getByTestId('toast').textContent).toBe(shown);
    expect(screen.getByTestId('toast').dataset.kind).toBe(kind);
  });

  // The second toast starts at 2500 ms. At 5400 ms it is 2900 ms old and must still show; a timer
  // left over from the first would have removed it at 3000 ms. Another 100 ms completes its own
  // 3000.
  it('a second toast replaces the first at once and stays its full 3 seconds', () => {
    render(<ToastHost />);
    act(() => ModernToast.show(null, 'prvý'));
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    act(() => ModernToast.show(null, 'druhý'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('druhý');
    act(() => {
      vi.advanceTimersByTime(2900);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('druhý');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('the message toast shows picture, title and text for 4 seconds, replacing an outcome toast', () => {
    render(<ToastHost />);
    act(() => ModernToast.show(null, 'Uložené'));
    act(() => ModernToast.showMessage(null, 'Ahoj, ako sa máš?', 'Janka', 'ProfilovkaZena.png'));
    // Both kinds share the store's single place, so the message pushes the outcome toast out
    // before its time is up.
    expect(screen.queryByTestId('toast')).toBeNull();
    const t = screen.getByTestId('message-toast');
    expect(t).toHaveTextContent('Janka');
    expect(t).toHaveTextContent('Ahoj, ako sa máš?');
    // The bare file name passed as the picture reaches the avatar as a path under "assets/".
    expect(t.querySelector('[data-avatar-src]')?.getAttribute('data-avatar-src')).toBe('assets/ProfilovkaZena.png');
    // At the top of the page, so it never covers the input bar or a sheet's choices.
    expect(t.style.top).toContain('16px');
    // ToastFrame sets just the one edge it is given, so the opposite one stays empty.
    expect(t.style.bottom).toBe('');
    act(() => {
      // One millisecond short of messageToastMs (4000); the single step after it reaches the limit
      // exactly.
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByTestId('message-toast')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('message-toast')).toBeNull();
  });
});

describe('bug-report dialog', () => {
  let clip: FakeClipboard;
  let launcher: FakeUrlLauncher;
  // Each test gets new fakes, held in variables so that it can read what they recorded or replace
  // a method without affecting the next test.
  beforeEach(() => {
    backButtonHandle.use(new FakeBackButton());
    clip = new FakeClipboard();
    clipboardHandle.use(clip);
    launcher = new FakeUrlLauncher();
    urlLauncherHandle.use(launcher);
  });
  afterEach(() => {
    act(() => ModernToast.hideCurrent());
    // Unmounting comes before the resets, so the page is taken down while the fakes are still in
    // place.
    cleanup();
    backButtonHandle.reset();
    clipboardHandle.reset();
    urlLauncherHandle.reset();
  });

  // The closing promise travels wrapped: an async function would wait for it.
  async function open(): Promise<{ closed: Promise<void> }> {
    // The toast host stands beside the navigator, as a toast has to outlive the dialog that raised
    // it.
    render(
      <>
        <Navigator initialPage={<div>domov</div>} />
        <ToastHost />
      </>,
    );
    // The `!` is needed because the value is assigned inside the act callback, which the compiler
    // does not follow.
    let done!: Promise<void>;
    await act(async () => {
      // Not awaited here: the promise settles only when the dialog closes, so waiting for it would
      // hang before any button could be clicked.
      done = ModernToast.showBugReportDialog(navigatorKey.current?.context);
      // The dialog's code comes in its own chunk.
      await vi.dynamicImportSettled();
    });
    return { closed: done };
  }

  it('shows the support address and copies it, closing with a success toast', async () => {
    const { closed } = await open();
    const dialog = screen.getByTestId('bug-report-dialog');
    expect(dialog).toHaveTextContent('Nahlásiť chybu 🇸🇰');
    expect(dialog).toHaveTextContent(`Nahlás chybu na ${config.supportEmail} a pomôž nám zlepšovať Slovensko!`);
    // The async act lets the clipboard write, the closing and the toast that follow the click
    // finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Skopírovať e-mail' }));
    });
    await closed;
    expect(clip.text).toBe(config.supportEmail);
    expect(screen.queryByTestId('bug-report-dialog')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('E-mail skopírovaný do schránky! 📋');
  });

  it('a failed copy says so instead of claiming success', async () => {
    // Replaces the method on this test's fake only; the rejection ends up in the dialog's catch
    // branch.
    clip.writeText = () => Promise.reject(new Error('denied'));
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Skopírovať e-mail' }));
    });
    expect(screen.getByTestId('toast').dataset.kind).toBe('error');
  });

  it('"Otvoriť e-mail" closes and opens the mailto address with the subject', async () => {
    const { closed } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Otvoriť e-mail' }));
    });
    await closed;
    expect(screen.queryByTestId('bug-report-dialog')).toBeNull();
    expect(launcher.opened).toHaveLength(1);
    // Decoding turns each %20 of the subject back into a space, so the expected text can be
    // written plainly.
    expect(decodeURIComponent(launcher.opened[0])).toBe(`mailto:${config.supportEmail}?subject=Nahlásenie chyby Brimtal`);
  });

  it('without an e-mail app "Otvoriť e-mail" only closes', async () => {
    // With canLaunch answering false, launch is never called, which the empty `opened` list
    // confirms.
    launcher.canLaunch = () => false;
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Otvoriť e-mail' }));
    });
    expect(screen.queryByTestId('bug-report-dialog')).toBeNull();
    expect(launcher.opened).toEqual([]);
  });

  it('"Zavrieť" closes', async () => {
    const { closed } = await open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Zavrieť' }));
    });
    await closed;
    expect(screen.queryByTestId('bug-report-dialog')).toBeNull();
    // Nothing was copied, so closing this way has not touched the clipboard.
    expect(clip.text).toBe('');
  });
});
