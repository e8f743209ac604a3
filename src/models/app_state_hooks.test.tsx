// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { DirectMessageEvent } from './link_events_model';
import { memo, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { SocketService } from '../services/socket_service';
import { useSocketSlot } from '../services/socket/use_socket_slot';
import { AppState } from './app_state';
import { AppStateProvider, getAppState, useAppState, useAppStateSelector, useConversation, useFriends, useIsTyping, useSocketService } from './app_state_hooks';
import { User } from './user_model';
import { seedAppState } from './app_state/test_seed';

beforeEach(() => {
  // A new store per test, so nothing stored by one test is read by the AppState of the next.
  preferencesHandle.use(new FakePreferences());
});
afterEach(() => {
  cleanup();
  preferencesHandle.reset();
});

describe('AppState hooks', () => {
  it('a selector re-renders only when its value changes; the whole-state hook on every change', () => {
    const socket = new SocketService();
    const state = new AppState(socket);
    seedAppState(state, { currentUser: new User({ id: '1', username: 'jana', nick: 'Janka' }) });
    const renders = { nick: 0, all: 0 };
    function Nick() {
      const nick = useAppStateSelector((s) => s.currentUser?.nick ?? '');
      // Counted in the render body, so the number grows with each run of the component, whether or
      // not the text on the page changes.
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
    // A copy of the numbers, not a second reference: `renders` keeps growing, and the checks below
    // compare against the counts right after mounting.
    const base = { ...renders };
    act(() => {
      // Calls the slot directly, as the link would. Typing ids land in the presence state and the
      // version moves on, so both components are asked again; the selector still yields "Janka",
      // which Object.is finds unchanged, and only the whole-state component renders.
      socket.onUserTyping?.(5, 'Peter');
    });
    expect(screen.getByTestId('typing').textContent).toBe('5');
    expect(renders.nick).toBe(base.nick);
    expect(renders.all).toBe(base.all + 1);
    // The new user is put in place first and the call after it notifies the listeners. The
    // selector then compares "Janka" with "Jana" and lets its component render.
    act(() => {
      if (state.currentUser) state.session.currentUser = state.currentUser.copyWith({ nick: 'Jana' });
      state.updateOnlineStatus(true);
    });
    expect(screen.getByTestId('nick').textContent).toBe('Jana');
    expect(screen.getByTestId('link').textContent).toBe('own');
  });

  it("a screen's slot is taken on the link the provider was given, the one it emits on", () => {
    const own = new SocketService();
    const state = new AppState(own);
    const heard: number[] = [];
    let emitsOn: SocketService | null = null;
    function TypingScreen() {
      emitsOn = useSocketService();
      useSocketSlot('onStopTyping', (id) => heard.push(id), { onLeave: 'clear' });
      return null;
    }
    const view = render(
      <AppStateProvider appState={state}>
        <TypingScreen />
      </AppStateProvider>,
    );
    expect(emitsOn).toBe(own);
    // Goes through the link's own event handling, unlike the direct slot calls elsewhere here, so
    // it also shows that the payload's senderId reaches the screen as the plain number 9.
    own._handleEvent('stop_typing', { senderId: 9 });
    expect(heard).toEqual([9]);
    view.unmount();
    // With onLeave "clear" the slot ends up null; the callback AppState had installed there before
    // the screen took it is not put back.
    expect(own.onStopTyping).toBeNull();
  });

  // No appState is handed in, so the provider falls back to the module-level instance. StrictMode
  // renders twice in development, and an instance made during render could differ between the two
  // passes; the identity check would then fail.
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

  describe('per-concern hooks', () => {
    function setUp() {
      const socket = new SocketService();
      const state = new AppState(socket);
      seedAppState(state, { currentUser: new User({ id: '1', username: 'jana' }) });
      // The second seed leaves out currentUser, so the user from the first one stays. User 1 is
      // the signed-in account, and 5 and 6 are friends, which decides below whose read marks an
      // event stands for.
      seedAppState(state, { friends: [new User({ id: '5', username: 'peter', nick: 'Peter' }), new User({ id: '6', username: 'eva', nick: 'Eva' })] });
      const renders: Record<string, number> = {};
      const count = (name: string) => (renders[name] = (renders[name] ?? 0) + 1);
      // memo compares the `friend` prop by identity, so a row renders again only if its User
      // object was replaced. Changing a User in place would leave its row stale.
      const FriendRow = memo(function FriendRow({ friend }: { friend: User }) {
        count(`row${friend.id}`);
        return <li data-testid={`row${friend.id}`}>{`${friend.nick ?? ''} ${friend.statusText}`}</li>;
      });
      function FriendList() {
        const friends = useFriends();
        count('list');
        return <ul>{friends.map((f) => <FriendRow key={f.id} friend={f} />)}</ul>;
      }
      function Typing({ id }: { id: string }) {
        const typing = useIsTyping(id);
        count(`typing${id}`);
        return <span data-testid={`typing${id}`}>{typing ? 'píše' : ''}</span>;
      }
      function Chat({ id }: { id: string }) {
        // For a partner without messages the hook returns one shared empty list. A fresh [] per
        // read would look like a new snapshot to useSyncExternalStore each time.
        const messages = useConversation(id);
        count(`chat${id}`);
        return <span data-testid={`chat${id}`}>{messages.map((m) => m.text).join('|')}</span>;
      }
      render(
        <AppStateProvider appState={state}>
          <FriendList />
          <Typing id="5" />
          <Typing id="6" />
          <Chat id="5" />
          <Chat id="6" />
        </AppStateProvider>,
      );
      return { socket, renders, base: { ...renders } };
    }

    it('a presence change re-renders the memoised row of that friend only', () => {
      const { socket, renders, base } = setUp();
      expect(screen.getByTestId('row5').textContent).toBe('Peter Neaktívny ⚪');
      act(() => {
        // The status handler copies friend 5 with isOnline true and leaves friend 6 as the same
        // object. The list does render again, since its array is new, but memo stops row 6. The
        // typing hooks hear the presence change too, yet their boolean stays false.
        socket.onUserStatusChange?.(5, 'online', false);
      });
      expect(screen.getByTestId('row5').textContent).toBe('Peter Aktívny 🟢');
      expect(renders.row5).toBe(base.row5 + 1);
      expect(renders.row6).toBe(base.row6);
      // Presence is not typing and not a conversation.
      expect([renders.typing5, renders.chat5]).toEqual([base.typing5, base.chat5]);
      act(() => {
        // Going from online to offline also sets lastSeen to now, so the row reads "Pred chvíľou"
        // and not the "Neaktívny" it showed at the start, when no lastSeen was known.
        socket.onUserStatusChange?.(5, 'offline', false);
      });
      expect(screen.getByTestId('row5').textContent).toBe('Peter Pred chvíľou ⚪');
      expect(renders.row6).toBe(base.row6);
    });

    it('a typing event re-renders what shows that friend typing, not the friend list', () => {
      const { socket, renders, base } = setUp();
      act(() => {
        // Typing announces presence alone, so the friend list and the chats, which listen to other
        // concerns, are not even asked. The component for friend 6 is asked, but its value is
        // false before and after.
        socket.onUserTyping?.(5, 'Peter');
      });
      expect(screen.getByTestId('typing5').textContent).toBe('píše');
      expect(renders.typing5).toBe(base.typing5 + 1);
      expect([renders.typing6, renders.list, renders.row5, renders.chat5]).toEqual([base.typing6, base.list, base.row5, base.chat5]);
      act(() => {
        // Removes the typing mark at once, without waiting for the 4 s timer that the typing event
        // started.
        socket.onStopTyping?.(5);
      });
      expect(screen.getByTestId('typing5').textContent).toBe('');
    });

    it('a new message re-renders its own conversation only', () => {
      const { socket, renders, base } = setUp();
      act(() => {
        socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 5, text: 'ahoj' }));
      });
      expect(screen.getByTestId('chat5').textContent).toBe('ahoj');
      expect(renders.chat5).toBe(base.chat5 + 1);
      expect([renders.chat6, renders.list, renders.typing5]).toEqual([base.chat6, base.list, base.typing5]);
      act(() => {
        // Reader 5 is not the signed-in user 1, so this means the partner has read the chat;
        // sender 0 is skipped. Marking replaces the list of conversation 5, which gives the second
        // render after the one for the message itself.
        socket.onMessagesRead?.(5, 0);
      });
      expect(renders.chat5).toBe(base.chat5 + 2);
      expect(renders.chat6).toBe(base.chat6);
    });
  });
});
