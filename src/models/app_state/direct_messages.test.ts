// Direct conversations: sending and delivery, what arrives over the link, loads and the cache.
import { describe, expect, it, vi } from 'vitest';

// The factory runs before the imports below have been evaluated, so it loads the fakes itself. The
// api and toasts imported further down are the same objects the mocked modules use.
vi.mock('../../services/api_service', async (importOriginal) => (await import('./test_api_fakes')).mockedApiService(await importOriginal<object>()));
vi.mock('../../widgets/modern/modern_toast', async () => (await import('./test_api_fakes')).mockedToast());

import { AppState, NOT_DELIVERED_TEXT } from '../app_state';
import { DirectMessageEvent } from '../link_events_model';
import { Message } from '../user_model';
import { chatCacheWriter } from './chat_cache_writer';
import { api, toasts } from './test_api_fakes';
import { prefs, signedIn, socket, setUpAppStateTests } from './test_harness';

setUpAppStateTests();

describe('a server load and the user\'s unconfirmed messages', () => {
  // The clock stands at 10:00:00Z; the server's rows are written as the server sends them.
  const row = (id: number, from: number, text: string, at: string) => ({ id, user_id: from, receiver_id: from === 7 ? 2 : 7, text, created_at: at });
  // The cases turn on text and time together. A row saying 'nová' at 10:00:00 stands for the copy
  // just sent, while the same text from the day before is a separate message and both stay.
  it.each([
    {
      c: 'a just-sent copy the list lacks stays, after the older rows',
      server: [row(1, 2, 'ahoj', '2026-03-05 09:59:00')],
      want: [['1', 'ahoj', false], ['temp', 'nová', false]],
    },
    {
      c: 'a copy the list holds (sent since) is the server\'s now',
      server: [row(1, 2, 'ahoj', '2026-03-05 09:59:00'), row(2, 7, 'nová', '2026-03-05 10:00:00')],
      want: [['1', 'ahoj', false], ['2', 'nová', false]],
    },
    {
      c: 'an old row with the same text is not the copy',
      server: [row(1, 7, 'nová', '2026-03-04 08:00:00')],
      want: [['1', 'nová', false], ['temp', 'nová', false]],
    },
  ])('$c', async ({ server, want }) => {
    const s = await signedIn();
    socket.isConnected = true;
    s.sendMessage('nová', '2');
    // The local id comes from the clock, so it is noted here and shown as 'temp' in the
    // comparison.
    const temp = s.getMessages('2')[0].id;
    api.getMessages.mockResolvedValueOnce(server);
    await s.loadMessages('2');
    expect(s.getMessages('2').map((m) => [m.id === temp ? 'temp' : m.id, m.text, m.notDelivered])).toEqual(want);
  });

  it('a copy REST confirmed that a load on its way missed stays unmarked', async () => {
    const s = await signedIn();
    socket.isConnected = true;
    api.sendMessage.mockResolvedValueOnce(true);
    s.sendMessage('nová', '2');
    // Advancing by zero lets the REST confirmation be handled before the load begins.
    await vi.advanceTimersByTimeAsync(0);
    api.getMessages.mockResolvedValueOnce([]);
    await s.loadMessages('2');
    // Passes the ten-second delivery limit, at which a copy still counted as unconfirmed would be
    // marked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.getMessages('2').map((m) => [m.text, m.notDelivered])).toEqual([['nová', false]]);
  });

  it('after a restart a cached copy with a send-time id that the server lacks stays, marked not delivered; a missing server row goes', async () => {
    // Two minutes before the test clock. The second cached message uses this instant both as its
    // id and as its creation time, which is the form of a local id; the id 5 of the first is not.
    const sentAt = Date.parse('2026-03-05T09:58:00Z');
    prefs.raw.set('chat_cache_owner', '7');
    prefs.raw.set(
      'cached_chat_2',
      JSON.stringify([
        new Message({ id: '5', userId: '7', username: 'Janka', receiverId: '2', text: 'zmazaná inde', createdAt: new Date(sentAt - 60_000), isRead: true, reactions: [] }).toJson(),
        new Message({ id: String(sentAt), userId: '7', username: 'Janka', receiverId: '2', text: 'neodoslaná', createdAt: new Date(sentAt), isRead: false, reactions: [] }).toJson(),
      ]),
    );
    const s = await signedIn();
    api.getMessages.mockResolvedValueOnce([row(1, 2, 'ahoj', '2026-03-05 09:59:00')]);
    await s.loadMessages('2');
    // The kept copy stands in time order, 09:58 before the server's row of 09:59. Message 5 is
    // dropped, because a server id missing from the answer means the row is gone.
    expect(s.getMessages('2').map((m) => [m.text, m.notDelivered])).toEqual([
      ['neodoslaná', true],
      ['ahoj', false],
    ]);
  });
});

describe('a load of a cached conversation', () => {
  // Every row has the same creation time, so two rows with one id can differ only in text or read
  // flag.
  const row = (id: number, from: number, text: string, isRead: boolean) => ({ id, user_id: from, receiver_id: from === 7 ? 2 : 7, username: from === 7 ? 'Janka' : 'Peter', text, created_at: '2026-03-05T09:00:00.000Z', is_read: isRead, reactions: [] });
  // Rows go through Message.fromJson and toJson, so the cache holds them in the app's own stored
  // form.
  const seed = (rows: ReturnType<typeof row>[]) => {
    prefs.raw.set('chat_cache_owner', '7');
    prefs.raw.set('cached_chat_2', JSON.stringify(rows.map((r) => Message.fromJson(r, '7', '2').toJson())));
  };

  it('asks the server before the cache is read, and shows the cache while the answer is on its way', async () => {
    seed([row(1, 2, 'ahoj', true)]);
    const s = await signedIn();
    // Starts at -1 so that a request that was never made cannot pass for one made with nothing
    // shown.
    let shownAtRequest = -1;
    let answer: (rows: unknown[]) => void = () => undefined;
    // Counts the visible messages at the moment of the request; 0 proves that the request did not
    // wait for the cache.
    api.getMessages.mockImplementationOnce(() => {
      shownAtRequest = s.getMessages('2').length;
      return new Promise((resolve) => (answer = resolve));
    });
    const load = s.loadMessages('2');
    // Lets the cache read finish while the server's answer is still held back.
    await vi.advanceTimersByTimeAsync(0);
    expect(shownAtRequest).toBe(0);
    expect(s.getMessages('2').map((m) => m.text)).toEqual(['ahoj']);
    answer([row(1, 2, 'ahoj', true), row(2, 7, 'čau', false)]);
    expect((await load).map((m) => m.text)).toEqual(['ahoj', 'čau']);
  });

  // The kept flags say, for ids 1 and 2, whether the cached record object survives the load;
  // writes counts how often the conversation is stored. A mere change of order keeps both records
  // but still needs one write.
  it.each([
    { c: 'the same rows: the cached records stay and nothing is written', server: [row(1, 2, 'ahoj', true), row(2, 7, 'čau', false)], kept: [true, true], writes: 0 },
    { c: 'a row read since: that record is the server\'s, the other stays, the cache is written', server: [row(1, 2, 'ahoj', true), row(2, 7, 'čau', true)], kept: [true, false], writes: 1 },
    { c: 'a row edited since', server: [row(1, 2, 'ahoj!', true), row(2, 7, 'čau', false)], kept: [false, true], writes: 1 },
    { c: 'rows in another order are still matched by id', server: [row(2, 7, 'čau', false), row(1, 2, 'ahoj', true)], kept: [true, true], writes: 1 },
  ])('$c', async ({ server, kept, writes }) => {
    seed([row(1, 2, 'ahoj', true), row(2, 7, 'čau', false)]);
    const s = await signedIn();
    // The cached records as the page first shows them.
    let cached: readonly Message[] = [];
    // Answers only after the cached conversation is on show, and captures those records for the
    // identity check.
    api.getMessages.mockImplementationOnce(async () => {
      await vi.advanceTimersByTimeAsync(0);
      cached = s.getMessages('2');
      return server;
    });
    const before = prefs.raw.get('cached_chat_2');
    const setString = vi.spyOn(prefs, 'setString');
    const list = await s.loadMessages('2');
    // A queued write would otherwise escape the count below.
    await chatCacheWriter.flush();
    const byId = new Map(cached.map((m) => [m.id, m]));
    // The flags are listed by id, so they are swapped when the server's answer begins with id 2.
    expect(list.map((m) => m === byId.get(m.id))).toEqual(server[0].id === 2 ? [kept[1], kept[0]] : kept);
    // Filtered by key, because other preferences may be written in the meantime.
    expect(setString.mock.calls.filter(([k]) => k === 'cached_chat_2')).toHaveLength(writes);
    if (writes === 0) expect(prefs.raw.get('cached_chat_2')).toBe(before);
  });
});

describe('a load begun as the chat page is opened', () => {
  const row = (id: number, text: string) => ({ id, user_id: 2, receiver_id: 7, username: 'Peter', text, created_at: '2026-03-05T09:00:00.000Z', is_read: true, reactions: [] });

  // Both cases start one early request. Joined, it serves the page as well; released, its answer
  // goes unused and the page's own request brings the two newer rows.
  it.each([
    { c: 'the page joins it: one request, and the page gets its list', release: false, requests: 1 },
    { c: 'no page came to take it: the next load asks again', release: true, requests: 2 },
  ])('$c', async ({ release, requests }) => {
    const s = await signedIn();
    let answer: (rows: unknown[]) => void = () => undefined;
    // Only the first request hangs until answer is called; later ones resolve at once with two
    // rows.
    api.getMessages.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    api.getMessages.mockResolvedValue([row(1, 'ahoj'), row(2, 'nová')]);
    // The returned function gives up the early load for the case that no page takes it.
    const drop = s.prefetchMessages('2');
    if (release) drop();
    const page = s.loadMessages('2');
    answer([row(1, 'ahoj')]);
    const list = await page;
    expect(api.getMessages).toHaveBeenCalledTimes(requests);
    expect(list.map((m) => m.text)).toEqual(release ? ['ahoj', 'nová'] : ['ahoj']);
  });

  // The first loadMessages uses up the early answer. Were it kept for longer, the second load
  // would miss the message added since.
  it('is taken once: a later load of the open page (after an upload) asks the server again', async () => {
    const s = await signedIn();
    api.getMessages.mockResolvedValueOnce([row(1, 'ahoj')]).mockResolvedValueOnce([row(1, 'ahoj'), row(2, 'hlasová')]);
    s.prefetchMessages('2');
    await s.loadMessages('2');
    expect((await s.loadMessages('2')).map((m) => m.text)).toEqual(['ahoj', 'hlasová']);
    expect(api.getMessages).toHaveBeenCalledTimes(2);
  });

  it('an answer equal to what is held leaves the held list itself, so nothing draws again', async () => {
    const s = await signedIn();
    api.getMessages.mockResolvedValue([row(1, 'ahoj'), row(2, 'nová')]);
    const first = await s.loadMessages('2');
    const notified = vi.fn();
    // Listeners are still notified after an equal answer; what stays the same is the list object,
    // and that is how a view can tell there is nothing to redraw.
    s.conversations.addListener(notified);
    expect(await s.loadMessages('2')).toBe(first);
    expect(s.getMessages('2')).toBe(first);
    expect(notified).toHaveBeenCalled();
    // One record changed: a new list, the others the same records.
    api.getMessages.mockResolvedValue([row(1, 'ahoj'), row(2, 'nová!')]);
    const third = await s.loadMessages('2');
    expect(third).not.toBe(first);
    // Records are compared one by one, so an edit to message 2 leaves the object of message 1 in
    // place.
    expect([third[0] === first[0], third[1] === first[1]]).toEqual([true, false]);
  });
});

describe('messages', () => {
  it('a send without a session returns false and emits nothing', () => {
    const s = new AppState(socket);
    // The link is up, so the refusal can only come from the missing session.
    socket.isConnected = true;
    expect(s.sendMessage('ahoj', '2')).toBe(false);
    expect(socket.emitted).toEqual([]);
  });

  it('a sent message shows at once with a millisecond id, and the server copy takes its place', async () => {
    const s = await signedIn();
    expect(s.sendMessage('ahoj', '2')).toBe(true);
    const temp = s.getMessages('2')[0];
    // The test clock does not move between the send and this check, so the id can be compared with
    // Date.now() exactly.
    expect(temp).toMatchObject({ id: String(Date.now()), userId: '7', username: 'Janka', receiverId: '2', isRead: false, reactions: [], notDelivered: false });
    // The chat id is a string in the app, but the receiver goes over the link as a number.
    expect(socket.emitted).toEqual([{ event: 'send_dm_message', payload: { token: 'tok-SECRET-123', receiverId: 2, text: 'ahoj', reply_to_id: null } }]);
    // The server's copy brings its own id, 88, so it cannot be paired with the local message by
    // id.
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 88, user_id: 7, receiver_id: 2, text: 'ahoj', created_at: '2026-03-05 10:00:01' }));
    // Still unread by the partner: the tick stays single until their read mark.
    expect(s.getMessages('2').map((m) => [m.id, m.isRead])).toEqual([['88', false]]);
    // A server time without a zone is read as UTC.
    expect(s.getMessages('2')[0].createdAt.toISOString()).toBe('2026-03-05T10:00:01.000Z');
    await chatCacheWriter.flush();
    const cached = JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { id: string }[];
    // One entry under the server's id: the local copy has left the cache as well as memory.
    expect(cached.map((m) => m.id)).toEqual(['88']);
  });

  it('a message from my other session is filed under its receiver with the server\'s read flag; a repeated id replaces', async () => {
    const s = await signedIn();
    // The sender is the signed-in user, so the chat is found by the receiver, 4, and not by the
    // sender.
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 9, user_id: 7, receiver_id: 4, text: 'z mobilu' }));
    expect(s.getMessages('4').map((m) => m.isRead)).toEqual([false]);
    // The same id again replaces the stored message instead of adding a second, and a read flag of
    // 1 counts as true.
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 9, user_id: 7, receiver_id: 4, text: 'upravené', is_read: 1 }));
    expect(s.getMessages('4').map((m) => [m.text, m.isRead, m.receiverId])).toEqual([['upravené', true, '4']]);
  });

  // In the table, rest is the REST answer or 'fails' for a request that throws, and markedAt is
  // the time in ms of the mark, null for none. With the link down a failure is final at once; with
  // it up, the server's copy may still arrive until the limit.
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
    // Arrives before the REST result has been handled, since nothing has been awaited since the
    // send. The later refusal must then not mark the message.
    if (echo) socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 70, user_id: 7, receiver_id: 2, text: 'ahoj' }));
    const marked = () => s.getMessages('2').some((m) => m.notDelivered);
    // Stops one millisecond short of the limit, where only the case marked at once may show a
    // mark. The next millisecond reaches 10,000 and pins the limit exactly.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(marked()).toBe(markedAt === 0);
    await vi.advanceTimersByTimeAsync(1);
    await chatCacheWriter.flush();
    expect(marked()).toBe(markedAt !== null);
    // Exactly one toast for each failed message, and none when it was delivered.
    expect(toasts).toEqual(markedAt === null ? [] : [{ text: NOT_DELIVERED_TEXT, isError: true }]);
    const cached = JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { not_delivered?: boolean }[];
    expect(cached.some((m) => m.not_delivered === true)).toBe(markedAt !== null);
    expect(NOT_DELIVERED_TEXT).toBe('Správa nebola odoslaná.');
  });

  it('two sends in one millisecond get distinct ids, and each is marked on its own', async () => {
    const s = await signedIn();
    socket.isConnected = true;
    // The REST answers are used in order, so the first message is confirmed and the second
    // refused.
    api.sendMessage.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    // The clock stands still between the two sends, so ids made from the time alone would be equal
    // and a mark on one could hit the other.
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
    // The arguments are the reader and then the sender. With reader 0 the conversation is taken
    // from the sender, 3, and chat 2 stays unread.
    socket.onMessagesRead?.(0, 3);
    expect(s.getMessages('2')[0].isRead).toBe(false);
    expect(s.getMessages('3')[0].isRead).toBe(true);
  });

  it.each([
    { who: 'the user on another device (reader = me)', reader: 7, sender: 2, ownRead: false },
    { who: 'the partner', reader: 2, sender: 7, ownRead: true },
  ])('a read mark by $who: own messages are read only when the partner read them', async ({ reader, sender, ownRead }) => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, receiver_id: 7, text: 'od partnera' }));
    s.sendMessage('moja', '2');
    // With reader 7 and sender 2 the user has read the partner's message, which says nothing about
    // the user's own. With the two swapped the partner has read the chat, and both messages end up
    // read.
    socket.onMessagesRead?.(reader, sender);
    expect(s.getMessages('2').map((m) => [m.text, m.isRead])).toEqual([
      ['od partnera', true],
      ['moja', ownRead],
    ]);
  });

  it('a reaction update replaces the reactions of the first message with that id', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 12, user_id: 2, text: 'a' }));
    // The update names no conversation, so the message is found by its id alone.
    socket.onMessageReactionUpdate?.(12, [{ emoji: '❤️', user_id: 7 }]);
    expect(s.getMessages('2')[0].reactions).toEqual([{ emoji: '❤️', user_id: 7 }]);
  });

  it('a failing chat listener does not stop the next one', async () => {
    const s = await signedIn();
    const seen: string[] = [];
    // Listeners run in the order they were added, so this one throws before the second has had its
    // turn.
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
    // Drops the event of the send, so that only the deletions are compared.
    socket.emitted.length = 0;
    s.deleteMessage('2', id);
    // 'abc' has no numeric form to send, so this call emits nothing; the one expected event
    // belongs to the first deletion.
    s.deleteMessage('2', 'abc');
    expect(socket.emitted).toEqual([{ event: 'delete_dm_message', payload: { msgId: Number(id), token: 'tok-SECRET-123' } }]);
    expect(s.getMessages('2')).toEqual([]);
  });

  it('after a reconnection with a chat open, friends and that conversation load again', async () => {
    const s = await signedIn();
    s.activeChatId = '2';
    // Forgets the friend loads counted so far, so the single call expected below belongs to the
    // reconnection.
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
    // Conversations and typing belong to the account and go with it, while the chosen style
    // outlives the session.
    await s.logout();
    expect(s.messages.size).toBe(0);
    expect(s.typingUserIds.size).toBe(0);
    expect(s.appStyle).toBe('red');
    expect(s.currentUser).toBeNull();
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
    // The answer is held back so that the cached message can be seen on its own first.
    api.getMessages.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const loading = s.loadMessages('2');
    await vi.waitFor(() => expect(s.getMessages('2').map((m) => m.text)).toEqual(['z cache']));
    answer([{ id: 2, user_id: 7, receiver_id: 2, text: 'zo servera', created_at: '2026-03-05T09:30:00' }]);
    const list = await loading;
    // The cached message 1 is gone because the server's answer does not contain it; the list is
    // replaced, not merged.
    expect(list.map((m) => [m.text, m.receiverId])).toEqual([['zo servera', '2']]);
    // The caller gets the very list held in state, not a copy.
    expect(s.getMessages('2')).toBe(list);
    await chatCacheWriter.flush();
    expect((JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { text: string }[]).map((m) => m.text)).toEqual(['zo servera']);
  });

  it('a failed load falls back to the cache only after the writes already started, so no sent message is lost', async () => {
    const s = await signedIn();
    s.sendMessage('prvá', '2');
    // Confirms the first message, so the cache has to hold one server copy and one unconfirmed
    // message, whose writes may still be waiting.
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 40, user_id: 7, receiver_id: 2, text: 'prvá' }));
    s.sendMessage('druhá', '2');
    api.getMessages.mockRejectedValueOnce(new TypeError('fetch failed'));
    // Reading the cache before those writes were done would bring back an older list and drop a
    // message from view.
    const list = await s.loadMessages('2');
    expect(list.map((m) => m.text)).toEqual(['prvá', 'druhá']);
  });

  // A null answer means the server replied with an error, so the fuller list in memory stays. A
  // rejected request falls back to the cache, which lacks the old message.
  it.each([
    { c: 'an answer of 500 keeps memory and the cache as they are', answer: () => api.getMessages.mockResolvedValueOnce(null), heldOld: true },
    { c: 'no answer falls back to the cache', answer: () => api.getMessages.mockRejectedValueOnce(new TypeError('fetch failed')), heldOld: false },
  ])('a conversation holding a message older than a day: $c', async ({ answer, heldOld }) => {
    const s = await signedIn();
    // At a test time of 10:00 on 5 March this row is 48 hours old, so it is shown in memory but
    // left out of the cache; the one from 09:00 the same day is stored.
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
    // Neither kind of failure rewrites the stored conversation.
    expect(prefs.raw.get('cached_chat_2')).toBe(cachedBefore);
  });

  it('a message that arrived just before sign-out is in the cache when the same account signs in again', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 51, user_id: 2, receiver_id: 7, text: 'posledná', created_at: '2026-03-05T09:59:59Z' }));
    s.sendMessage('aj moja', '2');
    // Sign-out has to write the pending messages before it clears memory, or they would be lost.
    await s.logout();
    // No timer ran: the sign-out itself wrote what was pending.
    expect((JSON.parse(prefs.raw.get('cached_chat_2') ?? '[]') as { text: string }[]).map((m) => m.text)).toEqual(['posledná', 'aj moja']);
    const again = await signedIn();
    // With the server out of reach, what is shown can come only from the cache.
    api.getMessages.mockRejectedValueOnce(new TypeError('fetch failed'));
    expect((await again.loadMessages('2')).map((m) => m.text)).toEqual(['posledná', 'aj moja']);
  });

  it('getMessages of an unknown chat gives an empty list that is not stored', async () => {
    const s = await signedIn();
    // The cast removes readonly so that the test can change the returned list. The push must
    // neither throw nor add the chat to the state.
    (s.getMessages('5') as Message[]).push(new Message({ id: '1', userId: '5', username: 'x', receiverId: '7', text: 'a', createdAt: new Date() }));
    expect(s.messages.has('5')).toBe(false);
    await expect(new AppState(socket).loadMessages('5')).resolves.toEqual([]);
  });

  it('"new_message" without an id gets the time in milliseconds as its id', async () => {
    const s = await signedIn();
    // Without a receiver either, the message is taken as addressed to the signed-in user, 7.
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ user_id: 2, text: 'bez id' }));
    expect(s.getMessages('2')[0]).toMatchObject({ id: String(Date.now()), receiverId: '7', isRead: false });
  });

  it('an edit applies in the named conversation, else wherever that id is found', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, text: 'prvá' }));
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 2, user_id: 3, text: 'druhá' }));
    const before = s.getMessages('3')[0];
    // Message 2 is in chat 3 although the call names chat 2, so this edit goes through the search
    // of the other conversations.
    s.editMessageLocally('2', 'opravená', '2');
    s.editMessageLocally('1', 'iná', '2');
    expect(s.getMessages('2').map((m) => m.text)).toEqual(['iná']);
    expect(s.getMessages('3').map((m) => [m.id, m.text, m.userId])).toEqual([['2', 'opravená', '3']]);
    // The edit made a new record; the one taken earlier keeps its text.
    expect(before.text).toBe('druhá');
    // An edit that finds no message must not raise the version.
    const v = s.version;
    s.editMessageLocally('99', 'nič', '2');
    expect(s.version).toBe(v);
  });

  it('a read mark covers both directions of the conversation', async () => {
    const s = await signedIn();
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ id: 1, user_id: 2, text: 'od neho' }));
    s.sendMessage('odo mňa', '2');
    // Unlike a read mark from the link, this one takes no reader or sender and covers the user's
    // own messages too.
    s.markMessagesAsReadLocally('2');
    expect(s.getMessages('2').map((m) => m.isRead)).toEqual([true, true]);
  });
});
