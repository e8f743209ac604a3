// Routing of every incoming event to its callback slot, with the payload checked and converted.
import { debugLog, errorText } from '../../foundation/debug_log';
import { anyAsText, copyMap, integerOrZero, isPlainMap, isTrueOrOne, textAt, type JsonMap } from '../../foundation/json_values';
import { catchRejection } from '../../foundation/rejection';
import { announcementNotice, directMessageNotice, pushNotice, type Notice } from './notices';
import type { SocketSlots } from './slots';
import { Announcement } from '../../models/announcement_model';
import { DirectMessageEvent, OnlineList, reactionsOf } from '../../models/link_events_model';
import { readGroupList } from '../../models/group_model';

/** The events the link listens to, in the order they are registered. */
export const INCOMING_EVENTS = [
  'new_message', 'push_notification', 'message_edited', 'update_message_status', 'new_server_message',
  'user_typing', 'stop_typing', 'user_status_change', 'message_reaction_update', 'messages_read_ack',
  'messages_read', 'messages_read_update', 'incoming_call', 'call_accepted', 'call_start_webrtc',
  'call_answered', 'ice_candidate', 'call_ended', 'call_rejected', 'initial_online_list',
  'new_school_message', 'minigame_match_found', 'minigame_state_update', 'minigame_over',
  'minigame_opponent_left', 'couple_draw_stroke', 'couple_draw_live', 'couple_draw_stamp',
  'couple_undo_stroke', 'couple_clear_canvas', 'load_groups', 'load_group_messages_paginated_res',
  'load_group_messages_res', 'group_message_received', 'group_members_list', 'group_error',
  'group_success', 'new_channel_post', 'channel_posts_reactions_batch', 'channel_views_updated',
  'channel_post_deleted', 'channel_subscribers_updated', 'system_announcement',
] as const;

/**
 * A union of the literal names, available because the list is declared as const. handleEvent takes
 * a plain string, so the compiler does not check its switch against this union: a name added to
 * the list without a case falls through to the default and is dropped.
 */
export type IncomingEvent = (typeof INCOMING_EVENTS)[number];

/**
 * What the dispatcher needs from its owner: the slots, the signed-in user's id for building
 * notices, and a way to show a notice. SocketLink passes itself as the target.
 */
export interface DispatchTarget extends SocketSlots {
  userId: string | null;
  _notifyOnce(n: Notice): void;
}

/** Runs one slot callback; a failing callback is logged and the link goes on. */
function run(event: string, fn: () => unknown): void {
  // Shared by both failure paths, so a throw and a rejection produce the same log line.
  const report = (e: unknown) => debugLog(`[Socket] Chyba v obsluhe udalosti ${event}: ${errorText(e)}`);
  try {
    // The try block sees only a synchronous throw. An async callback returns a promise instead,
    // and catchRejection passes its later failure to the same reporter.
    catchRejection(fn(), report);
  } catch (e) {
    report(e);
  }
}

/**
 * Maps each slot to its own name if it can be called with a single map, and to never otherwise;
 * indexing by the keys then leaves a union of the fitting names. The null in the pattern is needed
 * because slots may be empty. A slot that requires a second argument drops out, so passing it to
 * mapTo is a compile error.
 */
type MapSlotName = {
  [K in keyof SocketSlots]: SocketSlots[K] extends ((data: JsonMap) => unknown) | null ? K : never;
}[keyof SocketSlots];

/** "If set and map": the slot gets a fresh copy of the map; anything else is ignored. */
function mapTo(t: DispatchTarget, slot: MapSlotName, event: string, payload: unknown): void {
  // The slot is read once, so the callback that was checked is the one that gets called. The same
  // pattern is used throughout the switch.
  const fn = t[slot];
  if (fn && isPlainMap(payload)) run(event, () => fn(copyMap(payload)));
}

/**
 * Works like MapSlotName, but keeps only slots callable with no argument; one with a required
 * parameter does not match.
 */
type VoidSlotName = {
  [K in keyof SocketSlots]: SocketSlots[K] extends (() => unknown) | null ? K : never;
}[keyof SocketSlots];

/** A slot that takes nothing: called when set, whatever the payload. */
function callTo(t: DispatchTarget, slot: VoidSlotName, event: string): void {
  const fn = t[slot];
  if (fn) run(event, () => fn());
}

/**
 * A call event other than "incoming_call": the slot gets the sender's id as its last argument when
 * the payload names one ("fromUserId"), so the call service can refuse events from a third person.
 */
function callEvent<F>(fn: F | null, event: string, payload: unknown, invoke: (fn: F, ...from: [] | [number]) => unknown): void {
  // F is left open because the call slots take different leading arguments; the invoke callback
  // puts those in place and appends the sender.
  if (!fn) return;
  // An absent sender gives an empty tuple, not a tuple holding undefined, so the slot sees no
  // extra argument at all. A sender that is present but unreadable still counts as named: '12'
  // gives [12], 'x' gives [0], and null gives [].
  const from: [] | [number] = isPlainMap(payload) && payload.fromUserId !== undefined && payload.fromUserId !== null ? [integerOrZero(payload.fromUserId)] : [];
  run(event, () => invoke(fn, ...from));
}

/**
 * Shared by three event names that all end in onMessagesRead, reader first and sender second. A
 * missing id is passed as 0, so an empty map still produces a call with 0 and 0.
 */
function readMarks(t: DispatchTarget, event: string, payload: unknown): void {
  const fn = t.onMessagesRead;
  if (fn && isPlainMap(payload)) run(event, () => fn(integerOrZero(payload.readerId), integerOrZero(payload.senderId)));
}

/**
 * Null means the builder found nothing to show. A failure while showing is logged here and goes no
 * further, so in new_message the slot still gets its event after a failed notice.
 */
function notice(t: DispatchTarget, n: Notice | null): void {
  if (!n) return;
  try {
    t._notifyOnce(n);
  } catch (e) {
    debugLog(`[Socket] Notifikácia zlyhala: ${errorText(e)}`);
  }
}

/**
 * Runs synchronously and looks the slot up anew for each event, so a callback replaced between two
 * events takes effect without registering the socket handlers again. Payload conversions sit
 * inside the functions given to run, so an error in a conversion is logged like an error in the
 * slot.
 */
export function handleEvent(t: DispatchTarget, event: string, payload: unknown): void {
  switch (event) {
    case 'new_message': {
      if (!isPlainMap(payload)) return;
      // Does not depend on the slot: a message can raise a notice even when no page has set
      // onNewMessage.
      notice(t, directMessageNotice(payload, t.userId));
      const fn = t.onNewMessage;
      if (fn) run(event, () => fn(DirectMessageEvent.fromJson(payload)));
      return;
    }
    case 'push_notification':
      if (isPlainMap(payload)) notice(t, pushNotice(payload, t.userId));
      return;
    // These four are in INCOMING_EVENTS and therefore get a socket handler, but they reach no slot
    // and raise no notice.
    case 'message_edited':
    case 'update_message_status':
    case 'new_school_message':
    case 'channel_subscribers_updated':
      return;
    case 'new_server_message':
      return mapTo(t, 'onNewServerMessage', event, payload);
    case 'user_typing': {
      const fn = t.onUserTyping;
      if (fn && isPlainMap(payload)) run(event, () => fn(integerOrZero(payload.senderId), textAt(payload, 'senderName', '')));
      return;
    }
    case 'stop_typing': {
      const fn = t.onStopTyping;
      if (fn && isPlainMap(payload)) run(event, () => fn(integerOrZero(payload.senderId)));
      return;
    }
    case 'user_status_change': {
      const fn = t.onUserStatusChange;
      if (!fn || !isPlainMap(payload)) return;
      // Null counts as missing, so { userId: null, user_id: 8 } moves on to user_id and yields 8.
      const present = (k: string) => payload[k] !== undefined && payload[k] !== null;
      // The order sets the precedence when several keys are present: { id: 2, userId: 3 } yields
      // 3.
      const idKey = ['userId', 'id', 'user_id'].find(present);
      const id = idKey ? integerOrZero(payload[idKey]) : 0;
      // A missing status is read as offline. Hidden holds only for true or the number 1; the text
      // '1' gives false.
      run(event, () => fn(id, textAt(payload, 'status', 'offline'), isTrueOrOne(payload.hidden)));
      return;
    }
    case 'message_reaction_update': {
      const fn = t.onMessageReactionUpdate;
      if (!fn || !isPlainMap(payload)) return;
      const r = payload.reactions;
      // Reactions that are missing or not a list become an empty list, and the slot still runs.
      run(event, () => fn(integerOrZero(payload.message_id), reactionsOf(Array.isArray(r) ? (r as unknown[]) : [])));
      return;
    }
    case 'messages_read_ack':
    case 'messages_read':
    case 'messages_read_update':
      return readMarks(t, event, payload);
    case 'incoming_call': {
      const fn = t.onIncomingCall;
      if (fn && isPlainMap(payload)) {
        // Here the caller's id is the slot's first argument and is passed even when missing, as 0,
        // unlike the optional trailing sender of the other call events.
        run(event, () => fn(integerOrZero(payload.fromUserId), textAt(payload, 'callerName', 'Neznámy'), textAt(payload, 'callerPic', 'ProfilovkaMuz.png')));
      }
      return;
    }
    case 'call_accepted':
      // No check on the payload's shape: the event itself is the message, and a map is needed only
      // to name the sender.
      return callEvent(t.onCallAccepted, event, payload, (fn, ...from) => fn(...from));
    case 'call_start_webrtc':
      // Without a map there is no offer to read, so the event is dropped. Inside a map the offer
      // goes on unchecked, and a missing one reaches the slot as undefined; the answer and
      // candidate cases below do the same.
      if (isPlainMap(payload)) callEvent(t.onCallStartWebRTC, event, payload, (fn, ...from) => fn(payload.offer, ...from));
      return;
    case 'call_answered':
      if (isPlainMap(payload)) callEvent(t.onCallAnswered, event, payload, (fn, ...from) => fn(payload.answer, ...from));
      return;
    case 'ice_candidate':
      if (isPlainMap(payload)) callEvent(t.onIceCandidate, event, payload, (fn, ...from) => fn(payload.candidate, ...from));
      return;
    case 'call_ended':
      return callEvent(t.onCallEnded, event, payload, (fn, ...from) => fn(...from));
    case 'call_rejected':
      return callEvent(t.onCallRejected, event, payload, (fn, ...from) => fn(...from));
    case 'initial_online_list': {
      if (!Array.isArray(payload)) return;
      const list = payload as unknown[];
      const whole = t.onInitialOnlineList;
      // The whole list goes out first, and the per-user calls follow, so a receiver of both sees
      // them in that order.
      if (whole) run(event, () => whole(OnlineList.fromJson(list)));
      const each = t.onUserStatusChange;
      if (!each) return;
      for (const entry of list) {
        // Each entry has its own run, so one failing call does not hide the users after it. With
        // [{ id: 3, hidden: 1 }, 5, { id: '8' }, 'x'] the slot is called for 3 as hidden and for 8
        // as visible; the two entries that are not maps are skipped.
        if (isPlainMap(entry)) run(event, () => each(integerOrZero(entry.id), 'online', isTrueOrOne(entry.hidden)));
      }
      return;
    }
    case 'minigame_match_found':
      return mapTo(t, 'onMinigameMatchFound', event, payload);
    case 'minigame_state_update':
      return mapTo(t, 'onMinigameStateUpdate', event, payload);
    case 'minigame_over':
      return mapTo(t, 'onMinigameOver', event, payload);
    case 'minigame_opponent_left':
      return callTo(t, 'onMinigameOpponentLeft', event);
    case 'couple_draw_stroke':
      return mapTo(t, 'onCoupleDrawStroke', event, payload);
    case 'couple_draw_live':
      return mapTo(t, 'onCoupleDrawLive', event, payload);
    case 'couple_draw_stamp':
      return mapTo(t, 'onCoupleDrawStamp', event, payload);
    case 'couple_undo_stroke':
      return callTo(t, 'onCoupleUndoStroke', event);
    case 'couple_clear_canvas':
      return callTo(t, 'onCoupleClearCanvas', event);
    case 'load_groups': {
      const fn = t.onLoadGroups;
      // The payload's shape is left to readGroupList, so the slot runs even for a bad one: the
      // text 'none' arrives as an empty list.
      if (fn) run(event, () => fn(readGroupList(payload)));
      return;
    }
    case 'load_group_messages_paginated_res':
      return mapTo(t, 'onLoadGroupMessages', event, payload);
    case 'load_group_messages_res': {
      const fn = t.onLoadGroupMessages;
      // The reply may be a map or a bare list, while the slot expects a map. A list [1, 2] is
      // wrapped as { messages: [1, 2] }, which lets this event share its slot with the paginated
      // reply above.
      if (fn) run(event, () => fn(isPlainMap(payload) ? copyMap(payload) : { messages: payload }));
      return;
    }
    case 'group_message_received':
      return mapTo(t, 'onGroupMessageReceived', event, payload);
    case 'group_members_list':
      return mapTo(t, 'onGroupMembersList', event, payload);
    case 'group_error': {
      const fn = t.onGroupError;
      // Any payload is accepted and turned into text: 5 arrives as '5', and in group_success a map
      // such as { ok: 1 } arrives as its JSON.
      if (fn) run(event, () => fn({ error: anyAsText(payload) }));
      return;
    }
    case 'group_success': {
      const fn = t.onGroupSuccess;
      if (fn) run(event, () => fn({ message: anyAsText(payload) }));
      return;
    }
    case 'new_channel_post':
      return mapTo(t, 'onNewChannelPost', event, payload);
    case 'channel_posts_reactions_batch':
      return mapTo(t, 'onChannelPostsReactionsBatch', event, payload);
    case 'channel_views_updated':
      return mapTo(t, 'onChannelViewsUpdated', event, payload);
    case 'channel_post_deleted':
      return mapTo(t, 'onChannelPostDeleted', event, payload);
    case 'system_announcement': {
      if (!isPlainMap(payload)) return;
      const fn = t.onSystemAnnouncement;
      if (fn) run(event, () => fn(Announcement.fromJson(payload)));
      // Comes after the slot here, the reverse of new_message. Since run catches the slot's
      // failure, the notice is still attempted.
      notice(t, announcementNotice(payload));
      return;
    }
    // Unknown names are ignored without a log line. The link listens only to the listed events, so
    // this is reached only when the function is called with some other name.
    default:
      return;
  }
}
