// @vitest-environment jsdom
// The chat page over a real AppState whose link records what it would send to the server, and a
// REST server answered per test.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../config';
import { setDebugSink } from '../foundation/debug_log';
import { AppState } from '../models/app_state';
import { chatCacheWriter } from '../models/app_state/chat_cache_writer';
import { AppStateProvider } from '../models/app_state_hooks';
import { Message, User } from '../models/user_model';
import { Navigator } from '../navigation';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { SocketService } from '../services/socket_service';
import { ToastHost } from '../widgets/modern/toast_host';
import { toastStore } from '../widgets/modern/toast_store';
import { nav } from './test_support';
import { setUpViewTests } from '../navigation/test_support';
import { EDIT_REFUSED_TEXT } from '../widgets/chat/use_direct_chat';
import { ChatScreen } from './chat_screen';
import { seedAppState } from '../models/app_state/test_seed';

setUpViewTests();

// jsdom measures nothing, so the list draws every row; what it shows is what this page decides.

interface Sent {
  event: string;
  payload: unknown;
}

/** A link that looks connected and keeps every event instead of sending it. */
class RecordingSocket extends SocketService {
  readonly sent: Sent[] = [];
  constructor() {
    super();
    // Set by hand because no connection is ever made; code that asks `isConnected` sees a live
    // link.
    this.isConnected = true;
  }
  /**
   * Keeps the order of the calls, which the typing tests compare as one sequence.
   */
  override _emit(event: string, payload?: unknown): void {
    this.sent.push({ event, payload });
  }
  /**
   * The payloads of one event name, oldest first; an empty array proves that nothing of that name
   * was emitted.
   */
  events(name: string): unknown[] {
    return this.sent.filter((s) => s.event === name).map((s) => s.payload);
  }
}

/**
 * Gets the parsed request body, or null when the body is not a string, and decides both the status
 * and the JSON sent back.
 */
type Route = (body: unknown) => { status: number; json: unknown };

/**
 * Keyed by method and path, such as 'GET /messages/1/2'. The table is rebuilt before each test,
 * and a test replaces or adds entries before it mounts the page.
 */
let routes: Record<string, Route>;
let restoreSink: () => void;

beforeEach(() => {
  preferencesHandle.use(new FakePreferences());
  restoreSink = setDebugSink(() => undefined);
  setServiceOrigin('http://chat.test');
  routes = {
    'GET /messages/1/2': () => ({ status: 200, json: [] }),
    'POST /message': () => ({ status: 200, json: {} }),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      // The query string is left out of the key, and a request without a method counts as GET.
      const key = `${init?.method ?? 'GET'} ${url.pathname}`;
      // Looked up when the request arrives, so an entry changed after the stub was installed still
      // counts. A path with no entry gets a 404 in JSON instead of a thrown error, so the page
      // sees an ordinary refusal.
      const route = routes[key];
      const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
      const answer = route ? route(body) : { status: 404, json: { error: 'none' } };
      return new Response(JSON.stringify(answer.json), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});

// The toast store and the cache writer are shared by the tests in this module, so what one test
// left there must be cleared. `signOut` is awaited before the fake preferences are taken away.
afterEach(async () => {
  toastStore.hide();
  vi.unstubAllGlobals();
  // Each test is a fresh phone: the cache's copies of the last test's conversations go too.
  await chatCacheWriter.signOut();
  restoreSink();
  preferencesHandle.reset();
});

/**
 * The ids of these two users give the path '/messages/1/2' and the numeric ids in the expected
 * payloads.
 */
const ME = new User({ id: '1', username: 'jana', nick: 'Janka' });
const PETER = new User({ id: '2', username: 'peter', nick: 'Peter' });

/**
 * A message row as the server would send it, with the receiver derived from the sender: from '2'
 * gives user_id 2 and receiver_id 1. It starts unread, and `extra` is spread last, so it can
 * override any field.
 */
function serverMessage(id: number, from: '1' | '2', text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, user_id: Number(from), receiver_id: from === '1' ? 2 : 1, text, created_at: new Date().toISOString(), is_read: 0, ...extra };
}

/**
 * Lets twenty rounds of promise callbacks run inside `act`, so their state updates are rendered.
 * It uses no timer and so also works on the fake clock, but it does not wait for work that a timer
 * starts.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Until the first load of the conversation has answered. */
async function loaded(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Seeds the state before rendering and pushes the chat over a home page, so that closing it has
 * somewhere to return to. Tests switch to fake timers only after this resolves, because the wait
 * for the first load itself relies on timers.
 */
async function openChat(): Promise<{ state: AppState; socket: RecordingSocket }> {
  const socket = new RecordingSocket();
  const state = new AppState(socket);
  seedAppState(state, { currentUser: ME, token: 'tok', friends: [PETER] });
  render(
    <AppStateProvider appState={state}>
      <Navigator initialPage={<div>domov</div>} />
      <ToastHost />
    </AppStateProvider>,
  );
  act(() => {
    void nav().push(<ChatScreen friend={PETER} />, { name: 'chat' });
  });
  await loaded();
  return { state, socket };
}

/** Time passing on the fake clock. */
function passes(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const field = () => screen.getByRole('textbox', { name: 'Správa' });
/**
 * Replaces the whole value of the field instead of adding to it, which is why a burst is written
 * as 'a', 'ah', 'aho'.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
/**
 * Finds a row by message id and, when it is absent, throws with the ids that are shown, so a
 * failure tells what the page held instead.
 */
const bubble = (id: string): HTMLElement => {
  const row = document.querySelector<HTMLElement>(`[data-testid="chat-bubble-row"][data-message-id="${id}"]`);
  if (!row) throw new Error(`no bubble ${id}; shown: ${[...document.querySelectorAll('[data-message-id]')].map((e) => e.getAttribute('data-message-id')).join(',')}`);
  return row;
};

describe('own typing as the partner sees it', () => {
  // Both event names in one list, so that their order is checked as well as their number.
  const typingEvents = (socket: RecordingSocket) => socket.sent.filter((s) => s.event === 'typing' || s.event === 'stop_typing').map((s) => s.event);

  // The changes fall at 0, 2000 and 4000 ms, and each restarts the 3 s wait, so the stop is due at
  // 7000 ms. Passing 2999 ms reaches 6999 with nothing sent, and one more millisecond brings the
  // event.
  it('one "typing" per burst and one "stop_typing" 3 s after the last change', async () => {
    const { socket } = await openChat();
    vi.useFakeTimers();
    type('a');
    passes(2000);
    type('ah');
    passes(2000);
    type('aho');
    expect(typingEvents(socket)).toEqual(['typing']);
    expect(socket.events('typing')).toEqual([{ toUserId: 2, senderName: 'Janka' }]);
    passes(2999);
    expect(typingEvents(socket)).toEqual(['typing']);
    passes(1);
    expect(typingEvents(socket)).toEqual(['typing', 'stop_typing']);
    expect(socket.events('stop_typing')).toEqual([{ toUserId: 2 }]);
    // A new burst after the pause is announced again.
    type('ahoj');
    // Far beyond the 3 s, so a repeated stop would show up as a fifth entry.
    passes(10_000);
    expect(typingEvents(socket)).toEqual(['typing', 'stop_typing', 'typing', 'stop_typing']);
  });

  it.each([
    { c: 'a send ends the typing at once', end: () => send(), sends: 1 },
    { c: 'closing the page ends the typing at once', end: () => {
      act(() => {
        nav().pop();
      });
    }, sends: 0 },
  ])('$c, and no second "stop_typing" follows later', async ({ end, sends }) => {
    // Both endings must also cancel the wait begun by the change. A timer left running would fire
    // 3 s later, well within the 10 s that pass at the end, and add a second stop.
    const { socket } = await openChat();
    vi.useFakeTimers();
    type('ahoj');
    end();
    expect(typingEvents(socket)).toEqual(['typing', 'stop_typing']);
    // Sending emits one message, while closing the page with text in the field emits none.
    expect(socket.events('send_dm_message')).toHaveLength(sends);
    passes(10_000);
    expect(typingEvents(socket)).toEqual(['typing', 'stop_typing']);
  });
});

// One 😀 takes two units, so 350 of them make exactly 700. 699 letters and one emoji are 700
// characters as seen, which the field accepts, but 701 units, which the send refuses. Spaces at
// the ends do not count: 702 units with them are 700 after trimming.
describe('the length limit at send, in UTF-16 units', () => {
  // The field itself stops at 700 characters as seen, so the units beyond 700 come from emoji.
  it.each([
    { c: '700 letters', text: 'a'.repeat(700), sent: true },
    { c: '350 emoji (700 units)', text: '😀'.repeat(350), sent: true },
    { c: '350 emoji inside spaces (700 units trimmed)', text: ` ${'😀'.repeat(350)} `, sent: true },
    { c: '699 letters and an emoji (701 units)', text: `${'a'.repeat(699)}😀`, sent: false },
    { c: '351 emoji (702 units)', text: '😀'.repeat(351), sent: false },
  ])('$c: sent $sent', async ({ text, sent }) => {
    const { state, socket } = await openChat();
    type(text);
    send();
    await settle();
    const toast = screen.queryByText('Správa je príliš dlhá! (Max 700 znakov)');
    if (sent) {
      // The text goes out trimmed, and the same trimmed text is in the state at once: the
      // recording link never answers, so this is the page's own copy.
      expect(socket.events('send_dm_message')).toEqual([expect.objectContaining({ receiverId: 2, text: text.trim() })]);
      expect(state.getMessages('2').map((m) => m.text)).toEqual([text.trim()]);
      expect(field()).toHaveValue('');
      expect(toast).toBeNull();
    } else {
      expect(socket.events('send_dm_message')).toEqual([]);
      expect(state.getMessages('2')).toEqual([]);
      // Nothing the user wrote is lost.
      expect(field()).toHaveValue(text);
      expect(toast).toBeInTheDocument();
    }
  });

  it('a paste that would pass 700 characters keeps its first 700', async () => {
    await openChat();
    // Here each emoji counts as one character, so ten of them leave room for 690 letters. Counting
    // units would leave only 680.
    type(`${'😀'.repeat(10)}${'b'.repeat(800)}`);
    expect(field()).toHaveValue(`${'😀'.repeat(10)}${'b'.repeat(690)}`);
  });

  it('the field takes no 701st letter, and what it holds is still sent', async () => {
    const { socket } = await openChat();
    type('a'.repeat(700));
    // The longer value must not get past the field; the send afterwards shows that the 700 letters
    // still held are within the limit.
    type('a'.repeat(701));
    expect(field()).toHaveValue('a'.repeat(700));
    send();
    expect(socket.events('send_dm_message')).toEqual([expect.objectContaining({ text: 'a'.repeat(700) })]);
  });
});

describe('the first load', () => {
  // Unlike `openChat` it does not wait for the load, so a test can look at the spinner or let the
  // load fail.
  function mount(state: AppState): void {
    render(
      <AppStateProvider appState={state}>
        <Navigator initialPage={<div>domov</div>} />
      </AppStateProvider>,
    );
    act(() => {
      void nav().push(<ChatScreen friend={PETER} />, { name: 'chat' });
    });
  }

  it('the page takes over the load begun as it was opened: one request, the spinner until it answers', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before anything can
    // call it; until then requests stay held.
    let answer: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (answer = resolve));
    let requests = 0;
    routes['GET /messages/1/2'] = () => {
      requests += 1;
      return { status: 200, json: [serverMessage(40, '2', 'ahoj')] };
    };
    // Wraps the stub from `beforeEach` instead of replacing it, so once the hold is released the
    // answer still comes from `routes`.
    const fetchAnswer = vi.mocked(fetch).getMockImplementation();
    vi.mocked(fetch).mockImplementation(async (...args) => {
      await asked;
      return fetchAnswer!(...args);
    });
    const state = new AppState(new RecordingSocket());
    seedAppState(state, { currentUser: ME, token: 'tok', friends: [PETER] });
    // Started before the page is mounted. If the page began a load of its own instead of joining
    // this one, the route would be asked twice and `requests` would be 2.
    state.prefetchMessages('2');
    mount(state);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer();
    await loaded();
    expect(bubble('40')).toBeInTheDocument();
    expect(requests).toBe(1);
  });

  it('a load that fails still ends the spinner', async () => {
    const state = new AppState(new RecordingSocket());
    seedAppState(state, { currentUser: ME, token: 'tok', friends: [PETER] });
    // The method itself rejects, which differs from a server error answer: the page has to end its
    // loading state on a rejected promise too. With no messages held, the empty view follows.
    vi.spyOn(state, 'loadMessages').mockRejectedValue(new Error('storage gone'));
    mount(state);
    await loaded();
    expect(screen.getByTestId('chat-empty')).toBeInTheDocument();
  });
});

describe('read marks on opening', () => {
  it('only the partner\'s messages are marked; the own message keeps its single tick until the partner reads it', async () => {
    routes['GET /messages/1/2'] = () => ({ status: 200, json: [serverMessage(10, '2', 'ahoj Janka'), serverMessage(11, '1', 'ahoj Peter')] });
    const { state, socket } = await openChat();
    // One event covers the conversation, naming user 1 as the reader and user 2 as the writer;
    // there is none for the own message.
    expect(socket.events('messages_read')).toEqual([{ readerId: 1, senderId: 2 }]);
    expect(within(bubble('11')).getByTestId('tick-single')).toBeInTheDocument();
    expect(within(bubble('11')).queryByTestId('tick-double')).toBeNull();

    act(() => {
      // The same event with the roles swapped: now the partner has read what user 1 wrote, which
      // turns the single tick into a double one.
      socket._handleEvent('messages_read', { readerId: 2, senderId: 1 });
    });
    expect(within(bubble('11')).getByTestId('tick-double')).toBeInTheDocument();
    // Message 10 became read on opening and message 11 through the event.
    expect(state.getMessages('2').every((m) => m.isRead)).toBe(true);
  });

  it('a conversation already held: the partner\'s become read, the own stay unread', async () => {
    // The server does not answer the reload, so what is held is what the page shows.
    routes['GET /messages/1/2'] = () => ({ status: 500, json: {} });
    const socket = new RecordingSocket();
    const held = [
      Message.fromJson(serverMessage(20, '2', 'prvá'), '1', '2'),
      Message.fromJson(serverMessage(21, '1', 'moja'), '1', '2'),
      Message.fromJson(serverMessage(22, '2', 'druhá'), '1', '2'),
    ];
    const state = new AppState(socket);
    seedAppState(state, { currentUser: ME, token: 'tok', friends: [PETER] });
    // Placed under the friend's id before the page is mounted, so the marking has to work on
    // messages already in memory and not on a fresh answer.
    state.conversations.set('2', held);
    render(
      <AppStateProvider appState={state}>
        <Navigator initialPage={<ChatScreen friend={PETER} />} />
      </AppStateProvider>,
    );
    await loaded();
    expect(state.getMessages('2').map((m) => [m.id, m.isRead])).toEqual([
      ['20', true],
      ['21', false],
      ['22', true],
    ]);
    expect(within(bubble('21')).getByTestId('tick-single')).toBeInTheDocument();

    // A partner's message arriving while the page is open is marked read as well.
    act(() => {
      socket._handleEvent('new_message', serverMessage(23, '2', 'ešte'));
    });
    // The first entry comes from opening the page, the second from message 23; the payloads are
    // equal because they name the people, not the message.
    expect(socket.events('messages_read')).toEqual([
      { readerId: 1, senderId: 2 },
      { readerId: 1, senderId: 2 },
    ]);
    expect(state.getMessages('2').find((m) => m.id === '21')?.isRead).toBe(false);
  });
});

describe('editing an own message', () => {
  // Opens the edit dialog by a long press, saves the new text and returns the link for checks. The
  // fake clock must be running before the press, so that its timer is made on that clock and 600
  // ms can be skipped. Real timers return before the `findBy` queries, which poll for their
  // elements.
  async function editTo(newText: string): Promise<RecordingSocket> {
    routes['GET /messages/1/2'] = () => ({ status: 200, json: [serverMessage(30, '1', 'ahoj')] });
    const { socket } = await openChat();
    vi.useFakeTimers();
    fireEvent.pointerDown(within(bubble('30')).getByTestId('chat-bubble'), { button: 0 });
    passes(600);
    vi.useRealTimers();
    fireEvent.click(await screen.findByText('Upraviť správu'));
    // The menu entry and the dialog's field share this wording; asking for a textbox picks out the
    // field.
    const input = await screen.findByRole('textbox', { name: 'Upraviť správu' });
    fireEvent.change(input, { target: { value: newText } });
    fireEvent.click(screen.getByRole('button', { name: 'Uložiť' }));
    await settle();
    return socket;
  }

  it.each([
    { c: 'refused by the server: rolled back, the error shown, nothing relayed', status: 500, shown: 'ahoj', relayed: [], toast: true },
    { c: 'taken by the server: kept and relayed to the partner', status: 200, shown: 'ahoj!', relayed: [{ messageId: 30, newText: 'ahoj!', token: 'tok' }], toast: false },
  ])('$c', async ({ status, shown, relayed, toast }) => {
    const asked: unknown[] = [];
    // The default table has no entry for this path, so without this route both cases would get a
    // 404 and count as refused.
    routes['POST /message-update-status'] = (body) => {
      asked.push(body);
      return { status, json: {} };
    };
    const socket = await editTo('ahoj!');
    expect(asked).toEqual([{ messageId: 30, newText: 'ahoj!' }]);
    // Anchored at both ends because a plain string matches any part of the text: 'ahoj' would also
    // be found in 'ahoj!', and a missing rollback would go unnoticed.
    expect(within(bubble('30')).getByTestId('bubble-text')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(socket.events('update_message_status')).toEqual(relayed);
    if (toast) expect(screen.getByText(EDIT_REFUSED_TEXT)).toBeInTheDocument();
    else expect(screen.queryByText(EDIT_REFUSED_TEXT)).toBeNull();
  });
});
