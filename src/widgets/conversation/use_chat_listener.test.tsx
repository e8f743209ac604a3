// @vitest-environment jsdom
// Conversation pages stacked on one another: which chat is active and who hears a new message.
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../models/app_state';
import { AppStateProvider } from '../../models/app_state_hooks';
import { User } from '../../models/user_model';
import { SocketService } from '../../services/socket_service';
import { useChatListener } from './use_chat_listener';
import { seedAppState } from '../../models/app_state/test_seed';

let state: AppState;
let heard: string[];

/**
 * A page reduced to the hook. It writes its own id before the text, so `heard` tells which page
 * received a message, not just that one came.
 */
function Chat({ id }: { id: string }): ReactNode {
  useChatListener(id, (m) => heard.push(`${id}:${m.text}`));
  return null;
}

/** Pages listed bottom first, each shown while its flag is on. */
function Pages({ shown }: { shown: Record<string, boolean> }): ReactNode {
  // In development StrictMode runs each mount effect, its cleanup and the effect again, so these
  // tests also cover the repeated registration. Number-like keys are listed in ascending order
  // however the object is written, so the page on top needs the higher id.
  return (
    <StrictMode>
      <AppStateProvider appState={state}>{Object.keys(shown).map((id) => (shown[id] ? <Chat key={id} id={id} /> : null))}</AppStateProvider>
    </StrictMode>
  );
}

/**
 * Feeds a raw event to the socket and reads the result at once, so listeners must be called before
 * the handler returns. Sender '5' gives message id 95, distinct for each sender.
 */
function arrives(from: string): string[] {
  heard = [];
  state.socket._handleEvent('new_message', { id: Number(`9${from}`), user_id: Number(from), receiver_id: 1, text: 'ahoj', created_at: new Date().toISOString() });
  return heard;
}

const active = () => [state.activeChatId, state.socket.activeChatUserId];

beforeEach(() => {
  state = new AppState(new SocketService());
  seedAppState(state, { currentUser: new User({ id: '1', username: 'jana' }) });
  heard = [];
});

describe('the open chat', () => {
  it('while open it is the active chat and hears every new message; closed, neither', () => {
    const view = render(<Pages shown={{ '2': true }} />);
    expect(active()).toEqual(['2', '2']);
    // The sender is 5 while chat 2 is open: the hook passes on every message and leaves any choice
    // by sender to its callback.
    expect(arrives('5')).toEqual(['2:ahoj']);
    expect(state.chatListeners).toHaveLength(1);
    view.rerender(<Pages shown={{ '2': false }} />);
    expect(active()).toEqual([null, null]);
    expect(arrives('2')).toEqual([]);
    expect(state.chatListeners).toHaveLength(0);
  });

  // Closing 3 clears the active id, as it still names 3, and nothing puts 2 back, though 2 goes on
  // listening. Closing 2 finds 3 active and leaves it.
  it.each([
    { c: 'the top one closed first ends the active chat', close: '3', after: [null, null], hear: ['2:ahoj'] },
    { c: 'the lower one closed first leaves the top one active', close: '2', after: ['3', '3'], hear: ['3:ahoj'] },
  ])('two stacked chats: $c', ({ close, after, hear }) => {
    const view = render(<Pages shown={{ '2': true, '3': true }} />);
    expect(active()).toEqual(['3', '3']);
    view.rerender(<Pages shown={{ '2': close !== '2', '3': close !== '3' }} />);
    expect(active()).toEqual(after);
    expect(arrives('7')).toEqual(hear);
  });
});
