// The callback slots of the real-time link: one callback each, the last installer wins.
import type { JsonMap } from '../../foundation/json_values';
import type { Announcement } from '../../models/announcement_model';
import type { DirectMessageEvent, OnlineList } from '../../models/link_events_model';
import type { Group } from '../../models/group_model';

/**
 * Gets a fresh copy of the map per delivery: the events of features whose screens do not read them
 * yet. A feature that takes its event gives the slot a record of its own, read in dispatch.
 */
export type MapSlot = ((data: JsonMap) => unknown) | null;
export type VoidSlot = (() => unknown) | null;

export class SocketSlots {
  // Direct messages, presence, typing, read marks and reactions.
  onNewMessage: ((event: DirectMessageEvent) => unknown) | null = null;
  onUserStatusChange: ((userId: number, status: string, hidden: boolean) => unknown) | null = null;
  onInitialOnlineList: ((online: OnlineList) => unknown) | null = null;
  onNewServerMessage: MapSlot = null;
  onUserTyping: ((senderId: number, senderName: string) => unknown) | null = null;
  onStopTyping: ((senderId: number) => unknown) | null = null;
  onMessageReactionUpdate: ((messageId: number, reactions: readonly Readonly<JsonMap>[]) => unknown) | null = null;
  onMessagesRead: ((readerId: number, senderId: number) => unknown) | null = null;
  /** Called after every registration on the link, not by an event. */
  onRegistered: VoidSlot = null;

  // Calls. Apart from "incoming_call", the sender's id comes last, and only when the server stamped one.
  onIncomingCall: ((callerId: number, callerName: string, callerPic: string) => unknown) | null = null;
  onCallAccepted: ((senderId?: number) => unknown) | null = null;
  onCallStartWebRTC: ((offer: unknown, senderId?: number) => unknown) | null = null;
  onCallAnswered: ((answer: unknown, senderId?: number) => unknown) | null = null;
  onIceCandidate: ((candidate: unknown, senderId?: number) => unknown) | null = null;
  onCallEnded: ((senderId?: number) => unknown) | null = null;
  onCallRejected: ((senderId?: number) => unknown) | null = null;

  // Minigames.
  onMinigameMatchFound: MapSlot = null;
  onMinigameStateUpdate: MapSlot = null;
  onMinigameOver: MapSlot = null;
  onMinigameOpponentLeft: VoidSlot = null;

  // Groups.
  onLoadGroups: ((groups: readonly Group[]) => unknown) | null = null;
  onLoadGroupMessages: MapSlot = null;
  onGroupMessageReceived: MapSlot = null;
  onGroupMembersList: MapSlot = null;
  onGroupError: MapSlot = null;
  onGroupSuccess: MapSlot = null;

  // Couple canvas.
  onCoupleDrawStroke: MapSlot = null;
  onCoupleDrawLive: MapSlot = null;
  onCoupleDrawStamp: MapSlot = null;
  onCoupleUndoStroke: VoidSlot = null;
  onCoupleClearCanvas: VoidSlot = null;

  // Broadcast channels.
  onNewChannelPost: MapSlot = null;
  onChannelPostsReactionsBatch: MapSlot = null;
  onChannelViewsUpdated: MapSlot = null;
  onChannelPostDeleted: MapSlot = null;

  onSystemAnnouncement: ((announcement: Announcement) => unknown) | null = null;

  /** Empties the slots a logout ends; the rest (calls, channels, reads, reactions, registration, announcements) stay. */
  protected clearSessionSlots(): void {
    const self = this as unknown as Record<SlotName, unknown>;
    for (const name of SESSION_SLOTS) self[name] = null;
  }
}

/** Every slot name, for tests and tools that walk them. */
export const SLOT_NAMES = [
  'onNewMessage', 'onUserStatusChange', 'onInitialOnlineList', 'onNewServerMessage', 'onUserTyping',
  'onStopTyping', 'onMessageReactionUpdate', 'onMessagesRead', 'onRegistered', 'onIncomingCall',
  'onCallAccepted', 'onCallStartWebRTC', 'onCallAnswered', 'onIceCandidate', 'onCallEnded',
  'onCallRejected', 'onMinigameMatchFound', 'onMinigameStateUpdate', 'onMinigameOver',
  'onMinigameOpponentLeft', 'onLoadGroups', 'onLoadGroupMessages', 'onGroupMessageReceived',
  'onGroupMembersList', 'onGroupError', 'onGroupSuccess', 'onCoupleDrawStroke', 'onCoupleDrawLive',
  'onCoupleDrawStamp', 'onCoupleUndoStroke', 'onCoupleClearCanvas', 'onNewChannelPost',
  'onChannelPostsReactionsBatch', 'onChannelViewsUpdated', 'onChannelPostDeleted', 'onSystemAnnouncement',
] as const;

export type SlotName = (typeof SLOT_NAMES)[number];

/** Slots that a logout empties. */
export const SESSION_SLOTS: readonly SlotName[] = [
  'onNewMessage', 'onUserStatusChange', 'onInitialOnlineList', 'onNewServerMessage', 'onUserTyping',
  'onStopTyping', 'onMinigameMatchFound', 'onMinigameStateUpdate', 'onMinigameOver',
  'onMinigameOpponentLeft', 'onLoadGroups', 'onLoadGroupMessages', 'onGroupMessageReceived',
  'onGroupMembersList', 'onGroupError', 'onGroupSuccess', 'onCoupleDrawStroke', 'onCoupleDrawLive',
  'onCoupleDrawStamp', 'onCoupleUndoStroke', 'onCoupleClearCanvas',
];
