// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { SplashRouter } from '../main';
import { deferred, nav, renderShell, setUpScreenTests } from './test_support';

/**
 * Checks where the splash leads after the automatic login check: no login, a restored login, or a
 * check that raises. Each test sets the fake state's check before rendering, because the router
 * uses it once shown. State is reached through a getter, since a fresh fake is made for each test.
 */
const state = setUpScreenTests();

describe('SplashRouter', () => {
  it('shows the splash until the check ends, then the login screen in place', async () => {
    const check = deferred<boolean>();
    state().tryAutoLogin.mockImplementation(() => check.promise);
    renderShell(<SplashRouter />, state());
    const splash = screen.getByTestId('splash');
    expect(splash).toHaveTextContent('🇸🇰');
    expect(splash).toHaveTextContent('Brimtal');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Resolving inside act lets React finish the resulting updates before the next lines look at
    // the page.
    await act(async () => check.resolve(false));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeVisible();
    // One route means the login page took the splash's place instead of being pushed on top of it.
    expect(nav().routes).toHaveLength(1);
    expect(state().tryAutoLogin).toHaveBeenCalledTimes(1);
  });

  it('a restored login leaves only the home page', async () => {
    // The fake check only answers true and sets no user, so the user is put in beforehand. Nick
    // and username differ in case, which shows that the nick is displayed.
    state().currentUser = { id: '5', nick: 'anka', username: 'Anka' };
    state().tryAutoLogin.mockResolvedValue(true);
    renderShell(<SplashRouter />, state());
    // The home page's code comes in its own chunk, which takes a moment the first time (long on a busy machine).
    await screen.findByTestId('home-screen', undefined, { timeout: 20_000 });
    expect(screen.getByTestId('home-nick')).toHaveTextContent('anka');
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(nav().routes).toHaveLength(1);
  });

  it('a check that raises shows the login screen and one debug line', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    state().tryAutoLogin.mockRejectedValue(new Error('disk'));
    renderShell(<SplashRouter />, state());
    await screen.findByTestId('login-screen');
    // Comparing the whole array also proves that nothing else was logged.
    expect(lines).toEqual(['Check session error: disk']);
    restore();
  });
});
