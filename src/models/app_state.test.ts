import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DirectMessageEvent, OnlineList } from './link_events_model';
import { setDebugSink } from '../foundation/debug_log';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { FakeSecureStore, secureStoreHandle } from '../platform/secure_store';
import { SocketService } from '../services/socket_service';
import { FakePush, pushHandle } from '../platform/push';
import { FcmService } from '../services/fcm_service';
import { chatCacheWriter } from './app_state/chat_cache_writer';
import { Message } from './user_model';

const api = vi.hoisted(() => ({
  login: vi.fn(),
  register: vi.fn(),
  getMe: vi.fn(),
  getFriends: vi.fn(),
  getPendingRequests: vi.fn(),
  sendFriendRequestByCode: vi.fn(),
  sendFriendRequestById: vi.fn(),
  acceptFriend: vi.fn(),
  rejectFriend: vi.fn(),
  getMessages: vi.fn(),
  sendMessage: vi.fn(),
  setGender: vi.fn(),
}));
const toasts = vi.hoisted(() => [] as { text: string; isError: boolean }[]);

vi.mock('../services/api_service', async (importOriginal) => {
  const real = await importOriginal<typeof import('../services/api_service')>();
  const { Message: M, User: U } = await import('./user_model');
  const { MeAnswer, RegisterAnswer, SessionAnswer } = await import('./session_model');
  // The fakes answer with the server's JSON; the typed readers turn it into records here.
  // getMessages answering null stands for an answer other than 200.
  const users = (list: unknown[]) => list.map((e) => U.fromJson(e as Record<string, unknown>));
  return {
    ...real,
    ApiService: {
      ...api,
      login: async (...a: unknown[]) => SessionAnswer.fromJson((await api.login(...a)) as Record<string, unknown>),
      register: async (...a: unknown[]) => RegisterAnswer.fromJson((await api.register(...a)) as Record<string, unknown>),
      getMe: async (...a: unknown[]) => MeAnswer.fromJson((await api.getMe(...a)) as Record<string, unknown>),
      getFriends: async (...a: unknown[]) => users((await api.getFriends(...a)) as unknown[]),
      getPendingRequests: async (...a: unknown[]) => users((await api.getPendingRequests(...a)) as unknown[]),
      getMessagesIfOk: async (me: string, chat: string, token: string) => {
        const list = (await api.getMessages(me, chat, token)) as unknown[] | null;
        return list === null ? null : list.map((e) => M.fromJson(e as Record<string, unknown>, me, chat));
      },
    },
  };
});
vi.mock('../widgets/modern/modern_toast', () => ({
  ModernToast: {
    show: (_page: unknown, text: string, isError = false) => toasts.push({ text, isError }),
    showMessage: () => undefined,
  },
}));

// Imported after the mocks are in place.
const { AppState, LOGIN_FAILED_TEXT, NOT_DELIVERED_TEXT } = await import('./app_state');

/** A link that never touches the network; it records what would have gone out. */
class FakeSocket extends SocketService {
  emitted: { event: string; payload: unknown }[] = [];
  connectedAs: string[] = [];
  disconnects = 0;
  override async connect(userId: string): Promise<void> {
    this.userId = userId;
    this.isDisposed = false;
    this.isConnected = true;
    this.connectedAs.push(userId);
  }
  override disconnect(): void {
    this.disconnects += 1;
    this.isConnected = false;
    this.isDisposed = true;
    this.clearSessionSlots();
  }
  override _emit(event: string, payload?: unknown): void {
    if (!this.isConnected) return;
    this.emitted.push({ event, payload });
  }
}

let prefs: FakePreferences;
let secure: FakeSecureStore;
let socket: FakeSocket;
let log: string[];
let restoreSink: () => void;

const session = (extra: Record<string, unknown> = {}) => ({
  token: 'tok-SECRET-123',
  id: 7,
  username: 'jana',
  nick: 'Janka',
  profile_pic: 'ProfilovkaZena.png',
  is_admin: 0,
  coins: 5,
  ...extra,
});

function friendJson(id: number, extra: Record<string, unknown> = {}) {
  return { id, username: `u${id}`, nick: `Nick${id}`, ...extra };
}

async function signedIn(extra: Record<string, unknown> = {}) {
  api.login.mockResolvedValueOnce(session(extra));
  const s = new AppState(socket);
  await s.login('Janka', 'heslo-TAJNE');
  expect(s.loginError).toBeNull();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
  prefs = new FakePreferences();
  secure = new FakeSecureStore();
  preferencesHandle.use(prefs);
  secureStoreHandle.use(secure);
  socket = new FakeSocket();
  log = [];
  restoreSink = setDebugSink((line) => log.push(line));
  toasts.length = 0;
  for (const f of Object.values(api)) f.mockReset();
  api.getMe.mockResolvedValue({});
  api.getFriends.mockResolvedValue([]);
  api.getPendingRequests.mockResolvedValue([]);
  api.getMessages.mockResolvedValue([]);
  api.sendMessage.mockResolvedValue(true);
});

afterEach(async () => {
  await chatCacheWriter.flush();
  restoreSink();
  vi.useRealTimers();
  preferencesHandle.reset();
  secureStoreHandle.reset();
});

describe('sign-in', () => {
  it('stores the session, applies it, connects and loads the lists', async () => {
    api.getFriends.mockResolvedValue([friendJson(2)]);
    api.getPendingRequests.mockResolvedValue([friendJson(3)]);
    api.getMe.mockResolvedValue({ user_code: ' #K7 ', coins: 9, gender: 'zena', profile_pic: 'ProfilovkaZena.png' });
    const s = await signedIn();
    expect(secure.values.get('jwt_token')).toBe('tok-SECRET-123');
    expect(prefs.raw.get('user_id')).toBe('7');
    expect(s.token).toBe('tok-SECRET-123');
    expect(s.currentUser).toMatchObject({ id: '7', nick: 'Janka', userCode: '#K7', coins: 9, gender: 'zena', profilePic: 'assets/ProfilovkaZena.png' });
    expect(prefs.raw.get('gender')).toBe('zena');
    expect(socket.connectedAs).toEqual(['7']);
    expect(s.friends.map((f) => f.id)).toEqual(['2']);
    expect(s.pendingRequests.map((f) => f.id)).toEqual(['3']);
  });

  it('sign-out deletes the push token so the next account does not get these pushes', async () => {
    const fake = new FakePush();
    pushHandle.use(fake);
    try {
      await FcmService.init();
      expect(FcmService.currentToken).toBe('fake-token-1');
      const s = await signedIn();
      await s.logout();
      expect(fake.deleted).toBe(1);
      expect(FcmService.currentToken).not.toBe('fake-token-1');
    } finally {
      FcmService.currentToken = null;
      pushHandle.reset();
    }
  });

  it('leaves the code empty when neither the answer nor "/me" has one', async () => {
    const s = await signedIn();
    expect(s.currentUser?.userCode).toBe('');
  });

  it('reinstalls its callbacks after a sign-out cleared them', async () => {
    const s = await signedIn();
    await s.logout();
    expect(socket.onNewMessage).toBeNull();
    api.login.mockResolvedValueOnce(session({ id: 8 }));
    await s.login('Iny', 'x');
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ user_id: 2, id: 50, text: 'ahoj' }));
    expect(s.getMessages('2').map((m) => m.text)).toEqual(['ahoj']);
  });

  it('a refusal of the server leaves the user signed out with its text, nothing stored', async () => {
    api.login.mockRejectedValueOnce(new Error('Nesprávne heslo'));
    const s = new AppState(socket);
    await s.login('Janka', 'zle');
    expect(s.loginError).toBe('Nesprávne heslo');
    expect(s.currentUser).toBeNull();
    expect(secure.values.size).toBe(0);
    expect(socket.connectedAs).toEqual([]);
  });

  it.each([
    ['the answer cannot be applied', () => api.login.mockResolvedValueOnce(session({ coins: 'many' })), false],
    [
      'the sections cannot be read after connecting',
      () => {
        api.login.mockResolvedValueOnce(session());
        const get = prefs.getString.bind(prefs);
        prefs.getString = (key: string) => (key.startsWith('sections_') ? Promise.reject(new Error('store broken')) : get(key));
      },
      true,
    ],
  ])('a sign-in whose later step fails (%s) leaves no session and no link', async (_name, arrange, connectedFirst) => {
    arrange();
    const s = new AppState(socket);
    await s.login('Janka', 'heslo');
    expect(s.loginError).toBeTruthy();
    expect(s.currentUser).toBeNull();
    expect(s.token).toBeNull();
    expect(secure.values.get('jwt_token')).toBeUndefined();
    expect(prefs.raw.get('user_id')).toBeUndefined();
    expect(socket.isConnected).toBe(false);
    expect(socket.disconnects).toBe(connectedFirst ? 1 : 0);
  });

  it.each([
    ['no token at all', {}],
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 12 }],
  ])('a sign-in answer with %s is a failed sign-in: no session, no link', async (_c, change) => {
    const answer: Record<string, unknown> = { ...session(), ...change };
    if (!('token' in change)) delete answer.token;
    api.login.mockResolvedValueOnce(answer);
    const s = new AppState(socket);
    await s.login('Janka', 'heslo');
    expect(s.loginError).toBe(LOGIN_FAILED_TEXT);
    expect(s.currentUser).toBeNull();
    expect(s.token).toBeNull();
    expect([...secure.values.keys(), ...prefs.raw.keys()].filter((k) => k === 'jwt_token' || k === 'user_id')).toEqual([]);
    expect(socket.connectedAs).toEqual([]);
  });

  it('sign-out waits at most 3 s for a push service that never answers, then clears the session', async () => {
    const fake = new FakePush();
    fake.deleteToken = () => new Promise<void>(() => undefined);
    pushHandle.use(fake);
    try {
      await FcmService.init();
      const s = await signedIn();
      let done = false;
      void s.logout().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(2_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(s.currentUser).toBeNull();
      expect(s.token).toBeNull();
      expect(secure.values.get('jwt_token')).toBeUndefined();
      expect(socket.isConnected).toBe(false);
    } finally {
      FcmService.currentToken = null;
      pushHandle.reset();
    }
  });

  it('never writes the token or the password to the debug log', async () => {
    api.login.mockRejectedValueOnce(new Error('boom'));
    const s = new AppState(socket);
    await s.login('Janka', 'heslo-TAJNE');
    await signedIn();
    expect(log.join('\n')).not.toMatch(/tok-SECRET-123|heslo-TAJNE/);
  });

  it('register hands the answer back and changes no state', async () => {
    const answer = { userCode: '#1234', extra: [1] };
    api.register.mockResolvedValueOnce(answer);
    const s = new AppState(socket);
    await expect(s.register('jana', 'Janka', 'p', 'ABCD-EFGH', 'zena', '18-25')).resolves.toEqual({ userCode: '#1234' });
    expect(s.currentUser).toBeNull();
    api.register.mockRejectedValueOnce(new Error('Nick je obsadený'));
    await expect(s.register('jana', 'Janka', 'p', 'ABCD-EFGH', 'zena', '18-25')).rejects.toThrow('Nick je obsadený');
  });
});

describe('restored sign-in', () => {
  async function storeSession() {
    await secure.set('jwt_token', 'stored-tok');
    await prefs.setString('user_id', '7');
    await prefs.setString('username', 'jana');
    await prefs.setString('nick', '');
  }

  it('without a stored token returns false', async () => {
    await expect(new AppState(socket).tryAutoLogin()).resolves.toBe(false);
  });

  it.each([
    ['an answer', () => api.getMe.mockResolvedValue({ coins: 3 }), true],
    ['a server failure', () => api.getMe.mockRejectedValue(Object.assign(new Error('Nepodarilo sa načítať údaje'), { status: 500 })), true],
    ['no network', () => api.getMe.mockRejectedValue(new TypeError('fetch failed')), true],
    ['401', () => api.getMe.mockRejectedValue(Object.assign(new Error('Nepodarilo sa načítať údaje'), { status: 401 })), false],
  ])('with "/me" giving %s', async (_name, arrange, restored) => {
    await storeSession();
    arrange();
    const s = new AppState(socket);
    await expect(s.tryAutoLogin()).resolves.toBe(restored);
    if (restored) {
      expect(s.currentUser).toMatchObject({ id: '7', nick: '' });
      expect(socket.isConnected).toBe(true);
    } else {
      expect(s.currentUser).toBeNull();
      expect(secure.values.get('jwt_token')).toBeUndefined();
      expect(socket.isConnected).toBe(false);
    }
  });

  it('a broken store gives false and one debug line', async () => {
    secure.failWith = new Error('keystore gone');
    await expect(new AppState(socket).tryAutoLogin()).resolves.toBe(false);
    expect(log).toContain('[AppState] tryAutoLogin error: keystore gone');
  });
});

describe('friend list freshness', () => {
  it.each([
    ['14.9 s later', 14_900, false, false],
    ['15 s later', 15_000, false, true],
    ['forced at once', 0, true, true],
  ])('%s', async (_name, after, force, loads) => {
    api.getFriends.mockResolvedValue([friendJson(2)]);
    const s = await signedIn();
    api.getFriends.mockClear();
    vi.advanceTimersByTime(after);
    await s.loadFriends(force);
    expect(api.getFriends).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('an empty list is always loaded again; a dropped connection keeps the list and its time', async () => {
    const s = await signedIn();
    await s.loadFriends();
    expect(api.getFriends).toHaveBeenCalledTimes(2);
    api.getFriends.mockResolvedValueOnce([friendJson(2)]);
    await s.loadFriends();
    const loadedAt = s.friendsLoadedAt;
    vi.advanceTimersByTime(20_000);
    api.getFriends.mockRejectedValueOnce(new TypeError('fetch failed'));
    await s.loadFriends();
    expect(s.friends.map((f) => f.id)).toEqual(['2']);
    expect(s.friendsLoadedAt).toBe(loadedAt);
  });

  it('marks friends that are already known online and files them under their stored sections', async () => {
    const s = await signedIn();
    await prefs.setString('friend_sections_7', JSON.stringify({ 2: '2' }));
    socket.onInitialOnlineList?.(OnlineList.fromJson([3]));
    api.getFriends.mockResolvedValueOnce([friendJson(2), friendJson(3)]);
    await s.loadFriends(true);
    expect(s.friends.map((f) => [f.id, f.sectionId, f.isOnline])).toEqual([
      ['2', '2', false],
      ['3', null, true],
    ]);
  });

  it('accepting a request moves the user to the end of the friends without a section', async () => {
    api.getFriends.mockResolvedValue([friendJson(2)]);
    api.getPendingRequests.mockResolvedValue([friendJson(4)]);
    const s = await signedIn();
    await s.acceptFriend(s.pendingRequests[0]);
    expect(s.pendingRequests).toEqual([]);
    expect(s.friends.map((f) => [f.id, f.sectionId])).toEqual([
      ['2', null],
      ['4', null],
    ]);
  });

  it('friend requests while signed out answer "Neprihlásený používateľ" and send nothing', async () => {
    const s = new AppState(socket);
    await expect(s.sendFriendRequestByCode('#1')).resolves.toBe('Neprihlásený používateľ');
    await expect(s.sendFriendRequestById('1')).resolves.toBe('Neprihlásený používateľ');
    expect(api.sendFriendRequestByCode).not.toHaveBeenCalled();
  });
});

describe('sections', () => {
  async function withFriends() {
    api.getFriends.mockResolvedValue([friendJson(1), friendJson(2), friendJson(3)]);
    return signedIn();
  }

  it('reads stored sections and falls back to the defaults on a broken entry', async () => {
    await prefs.setString('sections_7', JSON.stringify([{ id: '9', name: 'Kamoši', iconCode: 1 }]));
    const s = await withFriends();
    expect(s.sections.map((x) => [x.id, x.name, x.icon])).toEqual([['9', 'Kamoši', 'folder']]);
    await prefs.setString('sections_7', '{"no":1}');
    const t = await withFriends();
    expect(t.sections.map((x) => x.name)).toEqual(['Rodina', 'Práca', 'Škola']);
  });

  it('moving a friend stores the mapping; moving to none removes the entry; an unknown id changes nothing', async () => {
    const s = await withFriends();
    s.moveFriendToSection('2', '3');
    s.moveFriendToSection('1', '1');
    await vi.runAllTimersAsync();
    expect(JSON.parse(prefs.raw.get('friend_sections_7') ?? '')).toEqual({ 1: '1', 2: '3' });
    s.moveFriendToSection('2', null);
    await vi.runAllTimersAsync();
    expect(JSON.parse(prefs.raw.get('friend_sections_7') ?? '')).toEqual({ 1: '1' });
    const before = s.version;
    s.moveFriendToSection('99', '1');
    expect(s.version).toBe(before);
  });

  it.each([
    [0, ['3', '1', '2']],
    [1, ['1', '3', '2']],
    [2, ['1', '2', '3']],
    [5, ['1', '2', '3']],
    [-1, ['1', '2', '3']],
  ])('updateSectionAndIndex to index %i', async (index, order) => {
    const s = await withFriends();
    s.updateSectionAndIndex('3', '2', index);
    expect(s.friends.map((f) => f.id)).toEqual(order);
    expect(s.friends.find((f) => f.id === '3')?.sectionId).toBe('2');
  });
});

describe('typing', () => {
  it('an id leaves 4 s after the first event of a run; a later event puts it back', async () => {
    const s = await signedIn();
    socket.onUserTyping?.(5, 'Peter');
    expect(s.isFriendTyping('5')).toBe(true);
    vi.advanceTimersByTime(3000);
    socket.onUserTyping?.(5, 'Peter');
    vi.advanceTimersByTime(999);
    expect(s.isFriendTyping('5')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.isFriendTyping('5')).toBe(false);
    vi.advanceTimersByTime(1000); // 5 s
    socket.onUserTyping?.(5, 'Peter');
    expect(s.isFriendTyping('5')).toBe(true);
    vi.advanceTimersByTime(1999); // 6.999 s: the second event's timer is still pending
    expect(s.isFriendTyping('5')).toBe(true);
    vi.advanceTimersByTime(1); // 7 s
    expect(s.isFriendTyping('5')).toBe(false);
  });

  it('"stop_typing" removes at once and notifies only when the id was there', async () => {
    const s = await signedIn();
    socket.onUserTyping?.(5, 'Peter');
    socket.onStopTyping?.(5);
    expect(s.isFriendTyping('5')).toBe(false);
    const v = s.version;
    socket.onStopTyping?.(5);
    expect(s.version).toBe(v);
  });
});

describe('presence', () => {
  it('an online list skips hidden entries; going offline stamps the last-seen time once', async () => {
    api.getFriends.mockResolvedValue([friendJson(3), friendJson(5)]);
    const s = await signedIn();
    socket.onInitialOnlineList?.(OnlineList.fromJson([{ id: 3, hidden: 1 }, 5]));
    expect([...s.onlineUserIds]).toEqual(['5']);
    expect(s.friends.map((f) => f.isOnline)).toEqual([false, true]);
    socket.onUserStatusChange?.(5, 'offline', false);
    const stamped = s.friends[1].lastSeen;
    expect(stamped).toEqual(new Date('2026-03-05T10:00:00Z'));
    vi.advanceTimersByTime(60_000);
    socket.onUserStatusChange?.(5, 'offline', false);
    expect(s.friends[1].lastSeen).toBe(stamped);
    socket.onUserStatusChange?.(5, 'online', true);
    expect(s.onlineUserIds.has('5')).toBe(false);
  });
});

describe('messages', () => {
  it('a send without a session returns false and emits nothing', () => {
    const s = new AppState(socket);
    socket.isConnected = true;
    expect(s.sendMessage('ahoj', '2')).toBe(false);
    expect(socket.emitted).toEqual([]);
  });

  it('a sent message shows at once with a millisecond id, and the server copy takes its place', async () => {
    const s = await signedIn();
    expect(s.sendMessage('ahoj', '2')).toBe(true);
    const temp = s.getMessages('2')[0];
    expect(temp).toMatchObject({ id: String(Date.now()), userId: '7', username: 'Janka', receiverId: '2', isRead: false, reactions: [], notDelivered: false });
    expect(socket.emitted).toEqual([{ event: 'send_dm_message', payload: { token: 'tok-SECRET-123', receiverId: 2, text: 'ahoj', reply_to_id: null } }]);
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 88, user_id: 7, receiver_id: 2, text: 'ahoj', created_at: '2026-03-05 10:00:01' }));
    // Still unread by the partner: the tick stays single until their read mark.
    expect(s.getMessages('2').map((m) => [m.id, m.isRead])).toEqual([['88', false]]);
    expect(s.getMessages('2')[0].createdAt.toISOString()).toBe('2026-03-05T10:00:01.000Z');
    await chatCacheWriter.flush();
    const cached = JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { id: string }[];
    expect(cached.map((m) => m.id)).toEqual(['88']);
  });

  it('a message from my other session is filed under its receiver with the server\'s read flag; a repeated id replaces', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 9, user_id: 7, receiver_id: 4, text: 'z mobilu' }));
    expect(s.getMessages('4').map((m) => m.isRead)).toEqual([false]);
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 9, user_id: 7, receiver_id: 4, text: 'upravené', is_read: 1 }));
    expect(s.getMessages('4').map((m) => [m.text, m.isRead, m.receiverId])).toEqual([['upravené', true, '4']]);
  });

  it.each([
    { c: 'link down and REST unreachable: marked at once', connected: false, rest: 'fails', echo: false, markedAt: 0 },
    { c: 'link down, REST answered 200', connected: false, rest: true, echo: false, markedAt: null },
    { c: 'link up, REST refused, the server\'s copy came back', connected: true, rest: false, echo: true, markedAt: null },
    { c: 'link up, REST refused, no copy came back: marked at 10 s', connected: true, rest: false, echo: false, markedAt: 10_000 },
    { c: 'link up, REST unreachable, no copy came back: marked at 10 s', connected: true, rest: 'fails', echo: false, markedAt: 10_000 },
  ])('delivery: $c', async ({ connected, rest, echo, markedAt }) => {
    const s = await signedIn();
    socket.isConnected = connected;
    if (rest === 'fails') api.sendMessage.mockRejectedValueOnce(new TypeError('fetch failed'));
    else api.sendMessage.mockResolvedValueOnce(rest);
    s.sendMessage('ahoj', '2');
    if (echo) socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 70, user_id: 7, receiver_id: 2, text: 'ahoj' }));
    const marked = () => s.getMessages('2').some((m) => m.notDelivered);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(marked()).toBe(markedAt === 0);
    await vi.advanceTimersByTimeAsync(1);
    await chatCacheWriter.flush();
    expect(marked()).toBe(markedAt !== null);
    expect(toasts).toEqual(markedAt === null ? [] : [{ text: NOT_DELIVERED_TEXT, isError: true }]);
    const cached = JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { not_delivered?: boolean }[];
    expect(cached.some((m) => m.not_delivered === true)).toBe(markedAt !== null);
    expect(NOT_DELIVERED_TEXT).toBe('Správa nebola odoslaná.');
  });

  it('two sends in one millisecond get distinct ids, and each is marked on its own', async () => {
    const s = await signedIn();
    socket.isConnected = true;
    api.sendMessage.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    s.sendMessage('prvá', '2');
    s.sendMessage('druhá', '2');
    await vi.advanceTimersByTimeAsync(10_000);
    const list = s.getMessages('2');
    expect(new Set(list.map((m) => m.id)).size).toBe(2);
    expect(list.map((m) => [m.text, m.notDelivered])).toEqual([
      ['prvá', false],
      ['druhá', true],
    ]);
  });

  it('read marks: a reader id of 0 marks only the sender\'s conversation', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, text: 'a' }));
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 2, user_id: 3, text: 'b' }));
    socket.onMessagesRead?.(0, 3);
    expect(s.getMessages('2')[0].isRead).toBe(false);
    expect(s.getMessages('3')[0].isRead).toBe(true);
  });

  it('a reaction update replaces the reactions of the first message with that id', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 12, user_id: 2, text: 'a' }));
    socket.onMessageReactionUpdate?.(12, [{ emoji: '❤️', user_id: 7 }]);
    expect(s.getMessages('2')[0].reactions).toEqual([{ emoji: '❤️', user_id: 7 }]);
  });

  it('a failing chat listener does not stop the next one', async () => {
    const s = await signedIn();
    const seen: string[] = [];
    s.chatListeners.push(() => {
      throw new Error('bad listener');
    });
    s.chatListeners.push((m) => seen.push(m.text));
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, text: 'ahoj' }));
    expect(seen).toEqual(['ahoj']);
  });

  it('deleting a temporary id emits it as a number; a non-numeric id is only removed locally', async () => {
    const s = await signedIn();
    s.sendMessage('x', '2');
    const id = s.getMessages('2')[0].id;
    socket.emitted.length = 0;
    s.deleteMessage('2', id);
    s.deleteMessage('2', 'abc');
    expect(socket.emitted).toEqual([{ event: 'delete_dm_message', payload: { msgId: Number(id), token: 'tok-SECRET-123' } }]);
    expect(s.getMessages('2')).toEqual([]);
  });

  it('after a reconnection with a chat open, friends and that conversation load again', async () => {
    const s = await signedIn();
    s.activeChatId = '2';
    api.getFriends.mockClear();
    api.getMessages.mockResolvedValueOnce([{ id: 5, user_id: 2, receiver_id: 7, text: 'nová' }]);
    socket.onRegistered?.();
    await vi.runAllTimersAsync();
    expect(api.getFriends).toHaveBeenCalledTimes(1);
    expect(s.getMessages('2').map((m) => m.text)).toEqual(['nová']);
  });

  it('sign-out empties the conversations and typing but keeps the style', async () => {
    const s = await signedIn();
    await s.setAppStyle('red');
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, text: 'a' }));
    socket.onUserTyping?.(2, 'x');
    await s.logout();
    expect(s.messages.size).toBe(0);
    expect(s.typingUserIds.size).toBe(0);
    expect(s.appStyle).toBe('red');
    expect(s.currentUser).toBeNull();
  });
});

describe('colour style', () => {
  it.each([
    ['modernNeon', 'cyan'],
    ['purple', 'purple'],
    ['rainbow', 'cyan'],
  ])('a stored "%s" gives %s', async (stored, style) => {
    await prefs.setString('app_style_theme_mode', stored);
    const s = new AppState(socket);
    await vi.runAllTimersAsync();
    expect(s.appStyle).toBe(style);
  });

  it('setAppStyle stores the name and the theme follows', async () => {
    const s = new AppState(socket);
    await s.setAppStyle('purple');
    expect(prefs.raw.get('app_style_theme_mode')).toBe('purple');
    expect(s.currentThemeData.palette.primary.main.toUpperCase()).toBe('#9D00FF');
  });
});

describe('refreshing the signed-in user', () => {
  it.each([
    ['a rename brings the new username and nick', { username: 'jana2', nick: 'Janka2' }, { username: 'jana2', nick: 'Janka2', partnerId: 17 }],
    ['an answer without "partner_id" keeps the known partner', { partner_status: 'accepted' }, { partnerId: 17, partnerStatus: 'accepted' }],
    ['a partner id as text is read as a number', { partner_id: ' 21 ' }, { partnerId: 21 }],
    ['an unreadable partner id clears it', { partner_id: 'x' }, { partnerId: null }],
    ['absent names stay', { coins: 3 }, { username: 'jana', nick: 'Janka', coins: 3, nameColor: null }],
  ])('%s', async (_name, second, want) => {
    api.getMe.mockResolvedValueOnce({ partner_id: 17, coins: 1, name_color: '#FF00AA' });
    const s = await signedIn();
    api.getMe.mockResolvedValueOnce(second);
    await s.refreshMe();
    expect(s.currentUser).toMatchObject(want);
  });

  it('a failure ends the update where it happens, without a notification', async () => {
    const s = await signedIn();
    const set = prefs.setString.bind(prefs);
    prefs.setString = (key: string, value: string) => (key === 'gender' ? Promise.reject(new Error('store full')) : set(key, value));
    api.getMe.mockResolvedValueOnce({ coins: 40, gender: 'zena', user_code: '#NEW', nick: 'Nová' });
    const v = s.version;
    await s.refreshMe();
    // Coins and gender come before the stored gender is written; the code and nick after it.
    expect(s.currentUser).toMatchObject({ coins: 40, gender: 'zena', userCode: '', nick: 'Janka' });
    expect(s.version).toBe(v);
    api.getMe.mockResolvedValueOnce({ coins: 'veľa' });
    await s.refreshMe();
    expect(s.currentUser?.coins).toBe(40);
  });

  it('setGender stores it on the server and locally; a refusal changes nothing and reaches the caller', async () => {
    const s = await signedIn();
    api.setGender.mockRejectedValueOnce(new Error('Chyba pri ukladaní pohlavia'));
    await expect(s.setGender('zena')).rejects.toThrow('Chyba pri ukladaní pohlavia');
    expect(s.currentUser?.gender).toBeNull();
    expect(prefs.raw.get('gender')).toBeUndefined();
    api.setGender.mockResolvedValueOnce(undefined);
    await s.setGender('muz');
    expect(s.currentUser?.gender).toBe('muz');
    expect(prefs.raw.get('gender')).toBe('muz');
  });
});

describe('friends after sign-in', () => {
  it('an answer other than 200 (an empty list) empties the friends and sets the load time', async () => {
    api.getFriends.mockResolvedValueOnce([friendJson(2)]);
    const s = await signedIn();
    vi.advanceTimersByTime(15_000);
    api.getFriends.mockResolvedValueOnce([]);
    await s.loadFriends();
    expect(s.friends).toEqual([]);
    expect(s.friendsLoadedAt).toEqual(new Date('2026-03-05T10:00:15Z'));
  });

  it('rejecting removes the request; a failed answer keeps it', async () => {
    api.getPendingRequests.mockResolvedValue([friendJson(4), friendJson(5)]);
    const s = await signedIn();
    api.rejectFriend.mockRejectedValueOnce(new TypeError('fetch failed'));
    await s.rejectFriend(s.pendingRequests[0]);
    expect(s.pendingRequests.map((u) => u.id)).toEqual(['4', '5']);
    api.rejectFriend.mockResolvedValueOnce(undefined);
    await s.rejectFriend(s.pendingRequests[0]);
    expect(s.pendingRequests.map((u) => u.id)).toEqual(['5']);
  });

  it.each([
    { op: 'acceptFriend', fn: api.acceptFriend },
    { op: 'rejectFriend', fn: api.rejectFriend },
  ] as const)('$op tells the caller why it failed and keeps the request and the friends as they were', async ({ op, fn }) => {
    api.getFriends.mockResolvedValue([friendJson(2)]);
    api.getPendingRequests.mockResolvedValue([friendJson(4)]);
    const s = await signedIn();
    const seen: number[] = [];
    s.addListener(() => seen.push(s.version));
    fn.mockRejectedValueOnce(new Error('Žiadosť o priateľstvo neexistuje'));
    await expect(s[op](s.pendingRequests[0])).resolves.toBe('Žiadosť o priateľstvo neexistuje');
    expect(s.pendingRequests.map((u) => u.id)).toEqual(['4']);
    expect(s.friends.map((u) => u.id)).toEqual(['2']);
    expect(seen).toEqual([]);
    fn.mockResolvedValueOnce(undefined);
    await expect(s[op](s.pendingRequests[0])).resolves.toBeNull();
    expect(s.pendingRequests).toEqual([]);
  });

  it('after sign-out, another user\'s sign-in loads that user\'s own lists and sections', async () => {
    api.getFriends.mockResolvedValueOnce([friendJson(2)]);
    api.getPendingRequests.mockResolvedValueOnce([friendJson(3)]);
    const s = await signedIn();
    await s.setAppStyle('purple');
    await s.logout();
    await prefs.setString('friend_sections_8', JSON.stringify({ 9: '1' }));
    api.login.mockResolvedValueOnce(session({ id: 8, token: 'tok-2' }));
    api.getFriends.mockResolvedValueOnce([friendJson(9)]);
    api.getPendingRequests.mockResolvedValueOnce([]);
    await s.login('Iny', 'x');
    expect(api.getFriends).toHaveBeenLastCalledWith('8', 'tok-2');
    expect(s.friends.map((f) => [f.id, f.sectionId])).toEqual([['9', '1']]);
    expect(s.pendingRequests).toEqual([]);
    expect(s.appStyle).toBe('purple');
  });
});

describe('conversations', () => {
  it('the cache shows at once; the server answer then replaces the list and is cached', async () => {
    const s = await signedIn();
    await prefs.setString(
      'cached_chat_2',
      JSON.stringify([{ id: '1', user_id: '2', username: 'b', name_color: null, receiver_id: '7', text: 'z cache', created_at: '2026-03-05T09:00:00.000Z', reactions: [], is_read: true }]),
    );
    let answer: (v: unknown[]) => void = () => undefined;
    api.getMessages.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const loading = s.loadMessages('2');
    await vi.waitFor(() => expect(s.getMessages('2').map((m) => m.text)).toEqual(['z cache']));
    answer([{ id: 2, user_id: 7, receiver_id: 2, text: 'zo servera', created_at: '2026-03-05T09:30:00' }]);
    const list = await loading;
    expect(list.map((m) => [m.text, m.receiverId])).toEqual([['zo servera', '2']]);
    expect(s.getMessages('2')).toBe(list);
    await chatCacheWriter.flush();
    expect((JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { text: string }[]).map((m) => m.text)).toEqual(['zo servera']);
  });

  it('a failed load falls back to the cache only after the writes already started, so no sent message is lost', async () => {
    const s = await signedIn();
    s.sendMessage('prvá', '2');
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 40, user_id: 7, receiver_id: 2, text: 'prvá' }));
    s.sendMessage('druhá', '2');
    api.getMessages.mockRejectedValueOnce(new TypeError('fetch failed'));
    const list = await s.loadMessages('2');
    expect(list.map((m) => m.text)).toEqual(['prvá', 'druhá']);
  });

  it.each([
    { c: 'an answer of 500 keeps memory and the cache as they are', answer: () => api.getMessages.mockResolvedValueOnce(null), heldOld: true },
    { c: 'no answer falls back to the cache', answer: () => api.getMessages.mockRejectedValueOnce(new TypeError('fetch failed')), heldOld: false },
  ])('a conversation holding a message older than a day: $c', async ({ answer, heldOld }) => {
    const s = await signedIn();
    api.getMessages.mockResolvedValueOnce([
      { id: 1, user_id: 2, receiver_id: 7, text: 'predvčerom', created_at: '2026-03-03T10:00:00' },
      { id: 2, user_id: 7, receiver_id: 2, text: 'dnes', created_at: '2026-03-05T09:00:00' },
    ]);
    await s.loadMessages('2');
    await chatCacheWriter.flush();
    const cachedBefore = prefs.raw.get('cached_chat_2');
    expect((JSON.parse(cachedBefore ?? '[]') as { text: string }[]).map((m) => m.text)).toEqual(['dnes']);
    answer();
    const got = await s.loadMessages('2');
    await chatCacheWriter.flush();
    const want = heldOld ? ['predvčerom', 'dnes'] : ['dnes'];
    expect(got.map((m) => m.text)).toEqual(want);
    expect(s.getMessages('2').map((m) => m.text)).toEqual(want);
    expect(prefs.raw.get('cached_chat_2')).toBe(cachedBefore);
  });

  it('a message that arrived just before sign-out is in the cache when the same account signs in again', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 51, user_id: 2, receiver_id: 7, text: 'posledná', created_at: '2026-03-05T09:59:59Z' }));
    s.sendMessage('aj moja', '2');
    await s.logout();
    // No timer ran: the sign-out itself wrote what was pending.
    expect((JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { text: string }[]).map((m) => m.text)).toEqual(['posledná', 'aj moja']);
    const again = await signedIn();
    api.getMessages.mockRejectedValueOnce(new TypeError('fetch failed'));
    expect((await again.loadMessages('2')).map((m) => m.text)).toEqual(['posledná', 'aj moja']);
  });

  it('getMessages of an unknown chat gives an empty list that is not stored', async () => {
    const s = await signedIn();
    (s.getMessages('5') as Message[]).push(new Message({ id: '1', userId: '5', username: 'x', receiverId: '7', text: 'a', createdAt: new Date() }));
    expect(s.messages.has('5')).toBe(false);
    await expect(new AppState(socket).loadMessages('5')).resolves.toEqual([]);
  });

  it('"new_message" without an id gets the time in milliseconds as its id', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ user_id: 2, text: 'bez id' }));
    expect(s.getMessages('2')[0]).toMatchObject({ id: String(Date.now()), receiverId: '7', isRead: false });
  });

  it('an edit applies in the named conversation, else wherever that id is found', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, text: 'prvá' }));
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 2, user_id: 3, text: 'druhá' }));
    const before = s.getMessages('3')[0];
    s.editMessageLocally('2', 'opravená', '2');
    s.editMessageLocally('1', 'iná', '2');
    expect(s.getMessages('2').map((m) => m.text)).toEqual(['iná']);
    expect(s.getMessages('3').map((m) => [m.id, m.text, m.userId])).toEqual([['2', 'opravená', '3']]);
    expect(before.text).toBe('druhá');
    const v = s.version;
    s.editMessageLocally('99', 'nič', '2');
    expect(s.version).toBe(v);
  });

  it('a read mark covers both directions of the conversation', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, text: 'od neho' }));
    s.sendMessage('odo mňa', '2');
    s.markMessagesAsReadLocally('2');
    expect(s.getMessages('2').map((m) => m.isRead)).toEqual([true, true]);
  });
});
