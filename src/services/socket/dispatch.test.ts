// Every incoming event, with good and malformed payloads, into the slots.
import { describe, expect, it, vi } from 'vitest';

vi.mock('../auth_service', () => ({ AuthService: { getToken: async () => null } }));
vi.mock('../notification_service', () => ({ NotificationService: { showMessageNotification: async () => undefined } }));

import { SocketService, INCOMING_EVENTS, SLOT_NAMES } from '../socket_service';
import { Announcement } from '../../models/announcement_model';
import { DirectMessageEvent, OnlineList } from '../../models/link_events_model';
import { Group } from '../../models/group_model';

/**
 * The slot's name comes first and its arguments follow in order, so index 1 of a recorded call is
 * the first argument.
 */
type Call = [string, ...unknown[]];

/**
 * Builds a service with a recorder in every slot named by SLOT_NAMES. All recorders push to the
 * same array, so it also keeps the order of calls across different slots, which the
 * initial_online_list row relies on.
 */
function recordingService(): { svc: SocketService; calls: Call[] } {
  const svc = new SocketService();
  const calls: Call[] = [];
  // The cast allows a slot to be assigned by a name held in a variable; the typed slots have
  // differing signatures and would refuse one common recorder.
  const slots = svc as unknown as Record<string, unknown>;
  // Rest arguments keep the exact argument count. That is how a row can tell onCallAccepted called
  // with nothing from onCallAccepted called with a sender id of 12.
  for (const name of SLOT_NAMES) slots[name] = (...args: unknown[]) => calls.push([name, ...args]);
  // Notices are silenced because the table describes slot calls only. An empty expectation, as for
  // push_notification, therefore means that no slot ran, not that nothing else happened.
  svc._notifyOnce = () => undefined;
  return { svc, calls };
}

/**
 * Used both as the payload's session description and as the expected argument, since the
 * dispatcher hands offer and answer on without converting them.
 */
const offer = { sdp: 'v=0', type: 'offer' };

// [event, payload, expected slot calls]
const rows: [string, unknown, Call[]][] = [
  ['new_message', { user_id: 5, text: 'ahoj' }, [['onNewMessage', DirectMessageEvent.fromJson({ user_id: 5, text: 'ahoj' })]]],
  ['new_message', ['not', 'a', 'map'], []],
  ['new_message', 'text', []],
  ['push_notification', { type: 'friend_request', sender_id: 3, text: 'x' }, []],
  ['message_edited', { id: 1, text: 'x' }, []],
  ['update_message_status', { messageId: 1, newText: 'x' }, []],
  ['new_server_message', { channelId: 2, text: 'hi' }, [['onNewServerMessage', { channelId: 2, text: 'hi' }]]],
  ['new_server_message', null, []],
  ['user_typing', { senderId: '17', senderName: 'Eva' }, [['onUserTyping', 17, 'Eva']]],
  ['user_typing', { senderId: 'x7' }, [['onUserTyping', 0, '']]],
  ['user_typing', { senderId: 4.5, senderName: 12 }, [['onUserTyping', 0, '12']]],
  ['user_typing', [17], []],
  ['stop_typing', { senderId: 9 }, [['onStopTyping', 9]]],
  ['stop_typing', {}, [['onStopTyping', 0]]],
  ['stop_typing', 9, []],
  ['user_status_change', { userId: '17' }, [['onUserStatusChange', 17, 'offline', false]]],
  ['user_status_change', { id: 4, status: 'online', hidden: 1 }, [['onUserStatusChange', 4, 'online', true]]],
  ['user_status_change', { userId: null, user_id: 8, hidden: true }, [['onUserStatusChange', 8, 'offline', true]]],
  ['user_status_change', { id: 2, userId: 3, status: 'away', hidden: '1' }, [['onUserStatusChange', 3, 'away', false]]],
  ['user_status_change', 'online', []],
  ['message_reaction_update', { message_id: '12', reactions: [{ emoji: '❤️' }] }, [['onMessageReactionUpdate', 12, [{ emoji: '❤️' }]]]],
  ['message_reaction_update', { message_id: 3 }, [['onMessageReactionUpdate', 3, []]]],
  ['message_reaction_update', { reactions: 'bad' }, [['onMessageReactionUpdate', 0, []]]],
  ['message_reaction_update', [1], []],
  ['messages_read_ack', { readerId: '4', senderId: 5 }, [['onMessagesRead', 4, 5]]],
  ['messages_read', { readerId: 0, senderId: '9' }, [['onMessagesRead', 0, 9]]],
  ['messages_read_update', {}, [['onMessagesRead', 0, 0]]],
  ['messages_read', 5, []],
  ['incoming_call', { fromUserId: '7' }, [['onIncomingCall', 7, 'Neznámy', 'ProfilovkaMuz.png']]],
  ['incoming_call', { fromUserId: 7, callerName: 'Ján', callerPic: 'j.png' }, [['onIncomingCall', 7, 'Ján', 'j.png']]],
  ['incoming_call', 'call', []],
  ['call_accepted', undefined, [['onCallAccepted']]],
  ['call_accepted', 'anything', [['onCallAccepted']]],
  ['call_start_webrtc', { offer }, [['onCallStartWebRTC', offer]]],
  ['call_start_webrtc', 'sdp', []],
  ['call_answered', { answer: offer }, [['onCallAnswered', offer]]],
  ['call_answered', null, []],
  ['ice_candidate', { candidate: { candidate: 'c' } }, [['onIceCandidate', { candidate: 'c' }]]],
  ['ice_candidate', {}, [['onIceCandidate', undefined]]],
  ['ice_candidate', [], []],
  ['call_ended', undefined, [['onCallEnded']]],
  ['call_ended', { reason: 'x' }, [['onCallEnded']]],
  ['call_rejected', 3, [['onCallRejected']]],
  // A sender stamped by the server travels as the last argument; none when the payload names none.
  ['call_accepted', { fromUserId: '12' }, [['onCallAccepted', 12]]],
  ['call_start_webrtc', { offer, fromUserId: 12 }, [['onCallStartWebRTC', offer, 12]]],
  ['call_answered', { answer: offer, fromUserId: 'x' }, [['onCallAnswered', offer, 0]]],
  ['ice_candidate', { candidate: { candidate: 'c' }, fromUserId: 3 }, [['onIceCandidate', { candidate: 'c' }, 3]]],
  ['call_ended', { fromUserId: 3 }, [['onCallEnded', 3]]],
  ['call_rejected', { fromUserId: null }, [['onCallRejected']]],
  [
    'initial_online_list',
    [{ id: 3, hidden: 1 }, 5, { id: '8' }, 'x'],
    [
      ['onInitialOnlineList', OnlineList.fromJson([5, { id: '8' }])],
      ['onUserStatusChange', 3, 'online', true],
      ['onUserStatusChange', 8, 'online', false],
    ],
  ],
  ['initial_online_list', { id: 3 }, []],
  ['new_school_message', { text: 'x' }, []],
  ['minigame_match_found', { roomId: 'r1' }, [['onMinigameMatchFound', { roomId: 'r1' }]]],
  ['minigame_match_found', 'r1', []],
  ['minigame_state_update', { board: [0, 1] }, [['onMinigameStateUpdate', { board: [0, 1] }]]],
  ['minigame_state_update', [0, 1], []],
  ['minigame_over', { winner: 1 }, [['onMinigameOver', { winner: 1 }]]],
  ['minigame_over', 1, []],
  ['minigame_opponent_left', 'whatever', [['onMinigameOpponentLeft']]],
  ['couple_draw_stroke', { stroke: { p: [1] } }, [['onCoupleDrawStroke', { stroke: { p: [1] } }]]],
  ['couple_draw_stroke', [1], []],
  ['couple_draw_live', { stroke: {} }, [['onCoupleDrawLive', { stroke: {} }]]],
  ['couple_draw_live', null, []],
  ['couple_draw_stamp', { stamp: 's' }, [['onCoupleDrawStamp', { stamp: 's' }]]],
  ['couple_draw_stamp', 's', []],
  ['couple_undo_stroke', { coupleKey: 'k' }, [['onCoupleUndoStroke']]],
  ['couple_clear_canvas', undefined, [['onCoupleClearCanvas']]],
  ['load_groups', [{ id: 1, name: 'Trieda' }, 3], [['onLoadGroups', [Group.fromJson({ id: 1, name: 'Trieda' })]]]],
  ['load_groups', 'none', [['onLoadGroups', []]]],
  ['load_group_messages_paginated_res', { messages: [], hasMore: false }, [['onLoadGroupMessages', { messages: [], hasMore: false }]]],
  ['load_group_messages_paginated_res', [1], []],
  ['load_group_messages_res', { messages: [1] }, [['onLoadGroupMessages', { messages: [1] }]]],
  ['load_group_messages_res', [1, 2], [['onLoadGroupMessages', { messages: [1, 2] }]]],
  ['group_message_received', { group_id: 1 }, [['onGroupMessageReceived', { group_id: 1 }]]],
  ['group_message_received', 1, []],
  ['group_members_list', { members: [] }, [['onGroupMembersList', { members: [] }]]],
  ['group_members_list', [], []],
  ['group_error', 'Skupina neexistuje', [['onGroupError', { error: 'Skupina neexistuje' }]]],
  ['group_error', 5, [['onGroupError', { error: '5' }]]],
  ['group_success', 'Hotovo', [['onGroupSuccess', { message: 'Hotovo' }]]],
  ['group_success', { ok: 1 }, [['onGroupSuccess', { message: '{"ok":1}' }]]],
  ['new_channel_post', { id: 1 }, [['onNewChannelPost', { id: 1 }]]],
  ['new_channel_post', 'x', []],
  ['channel_posts_reactions_batch', { posts: [] }, [['onChannelPostsReactionsBatch', { posts: [] }]]],
  ['channel_posts_reactions_batch', [], []],
  ['channel_views_updated', { views: 3 }, [['onChannelViewsUpdated', { views: 3 }]]],
  ['channel_views_updated', 3, []],
  ['channel_post_deleted', { id: 4 }, [['onChannelPostDeleted', { id: 4 }]]],
  ['channel_post_deleted', 4, []],
  ['channel_subscribers_updated', { count: 3 }, []],
  ['system_announcement', { id: 1, title: 'T', message: 'M' }, [['onSystemAnnouncement', Announcement.fromJson({ id: 1, title: 'T', message: 'M' })]]],
  ['system_announcement', 'T', []],
  ['not_an_event', { a: 1 }, []],
];

describe('incoming dispatch', () => {
  // Adding an event means raising the count here and adding at least one row to the table. A
  // repeated name must fail as well, because the link registers one handler per list entry and a
  // duplicate would run the slot twice for a single message.
  it('the table covers every one of the 43 events', () => {
    expect(INCOMING_EVENTS).toHaveLength(43);
    expect(new Set(INCOMING_EVENTS).size).toBe(43);
    const covered = new Set(rows.map((r) => r[0]));
    // Comparing the uncovered names with an empty list, rather than comparing counts, makes a
    // failure print which events have no row.
    expect(INCOMING_EVENTS.filter((e) => !covered.has(e))).toEqual([]);
  });

  // Each row gets its own service, so no calls leak between rows. Dispatch to the slots is
  // synchronous, hence no waiting before the comparison. For example, user_typing with senderId
  // 'x7' and no name must give one call with 0 and an empty text: an unreadable id becomes 0 and
  // the event is still delivered, whereas a payload of the wrong shape, such as [17], gives no
  // call.
  it.each(rows)('%s %j', (event, payload, expected) => {
    const { svc, calls } = recordingService();
    svc._handleEvent(event, payload);
    expect(calls).toEqual(expected);
  });

  // No slot is assigned here, as before the app has attached its callbacks. The online list is
  // tried separately because it looks up two slots, one for the whole list and one for the single
  // entries, and both have to tolerate being empty.
  it('an event whose slot is empty is dropped', () => {
    const svc = new SocketService();
    expect(() => svc._handleEvent('user_typing', { senderId: 1 })).not.toThrow();
    expect(() => svc._handleEvent('initial_online_list', [{ id: 1 }])).not.toThrow();
  });

  it('a slot gets a fresh copy it may change without touching the payload', () => {
    const { svc, calls } = recordingService();
    const payload = { user_id: 5, text: 'ahoj' };
    svc._handleEvent('new_message', payload);
    // The first recorded call, and in it the first argument after the slot's name.
    const got = calls[0][1] as Record<string, unknown>;
    // Identity is checked first, then independence: writing to the received object must leave the
    // payload's own text as it was.
    expect(got).not.toBe(payload);
    got.text = 'changed';
    expect(payload.text).toBe('ahoj');
  });

  // Covers the two ways a callback can fail, which the dispatcher catches by different means: a
  // try block for a throw and catchRejection for a rejected promise.
  it('a slot that throws (or rejects) is caught and the next event still arrives', async () => {
    const svc = new SocketService();
    const got: number[] = [];
    svc.onStopTyping = (id) => {
      // The id is recorded before the throw, so the array shows that the slot was reached even
      // though it failed.
      got.push(id);
      throw new Error('gone');
    };
    // An async slot never throws to its caller; its error arrives later as a rejection. Left
    // unhandled, that rejection would be reported by Vitest as an error of the run.
    svc.onMessagesRead = async () => {
      throw new Error('async gone');
    };
    expect(() => svc._handleEvent('stop_typing', { senderId: 1 })).not.toThrow();
    svc._handleEvent('messages_read', { readerId: 1, senderId: 2 });
    svc._handleEvent('stop_typing', { senderId: 2 });
    // Yields once to the microtask queue, so the rejection is dealt with while the test is still
    // running.
    await Promise.resolve();
    // The 2 was delivered after both a throwing and a rejecting slot, which shows that neither
    // failure stopped later events.
    expect(got).toEqual([1, 2]);
  });
});
