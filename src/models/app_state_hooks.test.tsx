// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { SocketService } from '../services/socket_service';
import { AppState } from './app_state';
import { AppStateProvider, getAppState, useAppState, useAppStateSelector, useSocketService } from './app_state_hooks';
import { User } from './user_model';

beforeEach(() => {
  preferencesHandle.use(new FakePreferences());
});
afterEach(() => {
  preferencesHandle.reset();
});

describe('AppState hooks', () => {
  it('a selector re-renders only when its value changes; the whole-state hook on every change', () => {
    const socket = new SocketService();
    const state = new AppState(socket);
    state.currentUser = new User({ id: '1', username: 'jana', nick: 'Janka' });
    const renders = { nick: 0, all: 0 };
    function Nick() {
      const nick = useAppStateSelector((s) => s.currentUser?.nick ?? '');
      renders.nick += 1;
      return <span data-testid="nick">{nick}</span>;
    }
    function Typing() {
      const s = useAppState();
      renders.all += 1;
      return <span data-testid="typing">{[...s.typingUserIds].join(',')}</span>;
    }
    function Link() {
      return <span data-testid="link">{useSocketService() === socket ? 'own' : 'other'}</span>;
    }
    render(
      <AppStateProvider appState={state}>
        <Nick />
        <Typing />
        <Link />
      </AppStateProvider>,
    );
    const base = { ...renders };
    act(() => {
      socket.onUserTyping?.(5, 'Peter');
    });
    expect(screen.getByTestId('typing').textContent).toBe('5');
    expect(renders.nick).toBe(base.nick);
    expect(renders.all).toBe(base.all + 1);
    act(() => {
      if (state.currentUser) state.currentUser = state.currentUser.copyWith({ nick: 'Jana' });
      state.updateOnlineStatus(true);
    });
    expect(screen.getByTestId('nick').textContent).toBe('Jana');
    expect(screen.getByTestId('link').textContent).toBe('own');
  });

  it('the provider makes one shared AppState, also under StrictMode', () => {
    let seen: AppState | null = null;
    function Probe() {
      seen = useAppState();
      return null;
    }
    render(
      <StrictMode>
        <AppStateProvider>
          <Probe />
        </AppStateProvider>
      </StrictMode>,
    );
    expect(seen).toBe(getAppState());
  });
});
