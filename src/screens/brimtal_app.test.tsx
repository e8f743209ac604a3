// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BrimtalApp } from '../main';
import type { AppState } from '../models/app_state';
import { AppStateProvider } from '../models/app_state_hooks';
import { setUpViewTests } from '../navigation/test_support';
import { FakeAppState } from './test_support';

// Renders the whole app over a fake state and changes the colour style while the login page is
// open. It checks the button's computed fill before and after, and the class on the root element
// that marks the change in progress.
setUpViewTests();

// The raised button's fill.
const fillOf = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

describe('BrimtalApp', () => {
  it('a new colour style re-themes the open page at once, easing colours for 200 ms', async () => {
    const state = new FakeAppState();
    render(
      <AppStateProvider appState={state as unknown as AppState}>
        <BrimtalApp />
      </AppStateProvider>,
    );
    const button = await screen.findByRole('button', { name: 'PRIHLÁSIŤ SA' });
    expect(fillOf(button)).toBe('rgb(0, 240, 255)');
    expect(document.title).toBe('Brimtal');

    // Switched on only now, because `findByRole` above waits with real timers.
    vi.useFakeTimers();
    act(() => {
      // The style is set before the listeners are told, so a listener reading it during the call
      // gets the new one.
      state.appStyle = 'red';
      state.notifyListeners();
    });
    expect(fillOf(screen.getByRole('button', { name: 'PRIHLÁSIŤ SA' }))).toBe('rgb(255, 51, 102)');
    expect(document.documentElement).toHaveClass('brimtal-theme-changing');
    act(() => {
      // 300 ms is past the 200 ms of easing, so the class must be gone.
      vi.advanceTimersByTime(300);
    });
    expect(document.documentElement).not.toHaveClass('brimtal-theme-changing');
  });
});
