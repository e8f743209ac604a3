// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DirectMessageEvent } from '../../models/link_events_model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences, preferencesHandle } from '../../platform/preferences';
import { SocketService } from '../../services/socket_service';
import { AppState } from '../../models/app_state';
import { AppStateProvider } from '../../models/app_state_hooks';
import { User } from '../../models/user_model';
import { seedAppState } from '../../models/app_state/test_seed';

const renders = vi.hoisted(() => [] as string[]);
vi.mock('./contact_card', async (importOriginal) => {
  const real = await importOriginal<typeof import('./contact_card')>();
  return {
    ...real,
    ModernContactCard: (props: Parameters<typeof real.ModernContactCard>[0]) => {
      renders.push(props.contact.id);
      return real.ModernContactCard(props);
    },
  };
});

const { SectionedContactList } = await import('./sectioned_contact_list');

let socket: SocketService;
let state: AppState;

beforeEach(() => {
  preferencesHandle.use(new FakePreferences());
  socket = new SocketService();
  state = new AppState(socket);
  seedAppState(state, { currentUser: new User({ id: '1', username: 'ja' }) });
  renders.length = 0;
});
afterEach(() => {
  cleanup();
  preferencesHandle.reset();
});

const friend = (id: string, sectionId: string | null = null, extra: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ id, username: `user${id}`, nick: `Nick${id}`, sectionId, ...extra });

function show(): void {
  render(
    <AppStateProvider appState={state} socket={socket}>
      <SectionedContactList />
    </AppStateProvider>,
  );
}

const keys = () => [...document.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'));
const cardOf = (id: string) => document.querySelector(`[data-testid="contact-card"][data-contact-id="${id}"]`) as HTMLElement;
const statusOf = (id: string) => cardOf(id).querySelector('[data-testid="contact-status"]') as HTMLElement;

describe('the sectioned contact list', () => {
  it('with no friends only the empty view, no OSTATNÉ', () => {
    show();
    expect(screen.getByTestId('contacts-empty')).toHaveTextContent('Zatiaľ tu nikoho nemáš');
    expect(screen.queryByText('OSTATNÉ')).toBeNull();
  });

  it('lists friends under their sections, then OSTATNÉ with the rest, an unknown section included', () => {
    seedAppState(state, { friends: [friend('2', '2'), friend('3'), friend('4', '1'), friend('5', '77')] });
    show();
    expect(keys()).toEqual(['header_1', 'contact_4', 'header_2', 'contact_2', 'header_null', 'contact_3', 'contact_5']);
    expect(screen.getAllByTestId('section-header').map((h) => h.textContent)).toEqual(['RODINA', 'PRÁCA', 'OSTATNÉ']);
    expect(cardOf('2').querySelector('[data-testid="section-chip"]')).toHaveTextContent('Práca');
    expect(cardOf('5').querySelector('[data-testid="section-chip"]')).toBeNull();
  });

  it('one friend going online renders that one card again, and shows its dot and ring', () => {
    seedAppState(state, { friends: [friend('2'), friend('3'), friend('4', '1')] });
    show();
    renders.length = 0;
    act(() => void socket.onUserStatusChange?.(3, 'online', false));
    expect(renders).toEqual(['3']);
    expect(cardOf('3').querySelector('[data-testid="online-dot"]')).not.toBeNull();
    expect(cardOf('3').querySelector('[data-testid="contact-ring"]')).toHaveAttribute('data-ring', 'online');
    expect(cardOf('2').querySelector('[data-testid="online-dot"]')).toBeNull();
    expect(statusOf('3')).toHaveTextContent('Aktívny 🟢');
  });

  it('typing and a new message change only that row; typing outranks the last message', () => {
    seedAppState(state, { friends: [friend('2'), friend('3')] });
    show();
    renders.length = 0;
    act(() => void socket.onUserTyping?.(2, 'user2'));
    expect(renders).toEqual(['2']);
    expect(statusOf('2')).toHaveTextContent('✍️ Píše správu...');
    expect(statusOf('2')).toHaveAttribute('data-line', 'typing');
    renders.length = 0;
    act(() => void socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 9, user_id: 1, receiver_id: 3, text: '/fotky/a.jpg', created_at: '2026-03-05T10:00:00Z' })));
    expect(renders).toEqual(['3']);
    expect(statusOf('3')).toHaveTextContent('Vy: 📷 Fotografia');
    expect(statusOf('2')).toHaveTextContent('✍️ Píše správu...');
  });

  it('filing a friend under a section moves its row under that header', () => {
    seedAppState(state, { friends: [friend('2'), friend('3')] });
    show();
    act(() => state.moveFriendToSection('3', '1'));
    expect(keys()).toEqual(['header_1', 'contact_3', 'header_null', 'contact_2']);
    act(() => state.moveFriendToSection('3', null));
    expect(keys()).toEqual(['header_null', 'contact_2', 'contact_3']);
  });

  it('a partner shows the red ring even when online, inside the pulsing halo; a friend without a partner has no halo', () => {
    seedAppState(state, { friends: [friend('2', null, { hasPartnerStatus: true, isOnline: true }), friend('3')] });
    show();
    expect(cardOf('2').querySelector('[data-testid="contact-ring"]')).toHaveAttribute('data-ring', 'partner');
    expect(cardOf('2').querySelector('[data-testid="online-dot"]')).not.toBeNull();
    expect(cardOf('2').querySelector('[data-testid="partner-halo"]')).not.toBeNull();
    expect(cardOf('3').querySelector('[data-testid="partner-halo"]')).toBeNull();
  });

  it('draws the first screen of rows in its first render, before the list has measured anything', () => {
    // Thirty friends and no mocked sizes: what is drawn comes from the first render alone.
    seedAppState(state, { friends: Array.from({ length: 30 }, (_, i) => friend(String(i + 2), i < 3 ? '1' : null)) });
    render(
      <AppStateProvider appState={state} socket={socket}>
        <SectionedContactList />
      </AppStateProvider>,
    );
    expect(keys()).toEqual(['header_1', 'contact_2', 'contact_3', 'contact_4', 'header_null', ...Array.from({ length: 4 }, (_, i) => `contact_${String(i + 5)}`)]);
    expect(cardOf('2')).toHaveTextContent('Nick2');
  });

  describe('the drag bindings, set up after the first frame', () => {
    const handleOf = (id: string) => cardOf(id).querySelector('[data-testid="drag-handle"]') as HTMLElement;
    const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

    it('come without a press once the first frame is drawn, on every drawn row', async () => {
      seedAppState(state, { friends: [friend('2', '1'), friend('3')] });
      show();
      expect(handleOf('2')).not.toHaveAttribute('aria-roledescription');
      await frame();
      expect(handleOf('2')).toHaveAttribute('aria-roledescription', 'sortable');
      expect(handleOf('3')).toHaveAttribute('aria-roledescription', 'sortable');
    });

    it('a finger on a handle before the first frame finds them already there, and the card keeps its elements', () => {
      seedAppState(state, { friends: [friend('2'), friend('3')] });
      show();
      const card = cardOf('2');
      fireEvent.pointerDown(handleOf('2'));
      expect(handleOf('2')).toHaveAttribute('aria-roledescription', 'sortable');
      expect(handleOf('3')).toHaveAttribute('aria-roledescription', 'sortable');
      expect(cardOf('2')).toBe(card);
    });
  });
});
