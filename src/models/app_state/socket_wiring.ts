// The eight callbacks AppState installs into the link: messages, presence, typing, reactions,
// read marks, and the reload after every registration.
import { clock } from '../../foundation/clock';
import type { OnlineList } from '../link_events_model';
import type { ContactActions } from './contact_actions';
import type { StateCore } from './core';
import type { DirectMessages } from './direct_messages';

const TYPING_MS = 4000;

export class SocketWiring {
  constructor(
    private readonly core: StateCore,
    private readonly messages: DirectMessages,
    private readonly contacts: ContactActions,
  ) {}

  install(): void {
    const { socket: s, presence } = this.core;
    s.onNewMessage = (event) => this.messages.receive(event);
    s.onUserStatusChange = (userId, status, hidden) => this.statusChange(userId, status, hidden);
    s.onInitialOnlineList = (online) => this.onlineList(online);
    s.onUserTyping = (senderId) => this.typing(senderId);
    s.onStopTyping = (senderId) => {
      if (presence.removeTyping(String(senderId))) this.core.changed(presence);
    };
    s.onMessageReactionUpdate = (messageId, reactions) => this.messages.updateMessageReaction(messageId, reactions);
    s.onMessagesRead = (readerId, senderId) => {
      // The same account read the chat on another device: the partner's messages are read now,
      // the user's own stay as they were until the partner reads them.
      if (readerId !== 0 && String(readerId) === this.core.session.currentUser?.id) {
        if (senderId !== 0) this.messages.markPartnerMessagesAsReadLocally(String(senderId));
        return;
      }
      if (readerId !== 0) this.messages.markMessagesAsReadLocally(String(readerId));
      if (senderId !== 0) this.messages.markMessagesAsReadLocally(String(senderId));
    };
    s.onRegistered = () => {
      void this.contacts.loadFriends(true);
      const chat = this.core.conversations.activeChatId;
      if (chat) void this.messages.loadMessages(chat);
    };
  }

  private statusChange(userId: number, status: string, hidden: boolean): void {
    const { presence, contacts } = this.core;
    const online = status === 'online' && !hidden;
    const id = String(userId);
    presence.setOnline(id, online);
    const friendChanged = contacts.updateFriend(id, (f) => {
      if (f.isOnline === online) return f;
      return f.copyWith(f.isOnline && !online ? { isOnline: false, lastSeen: clock.now() } : { isOnline: online });
    });
    if (friendChanged) this.core.changed(presence, contacts);
    else this.core.changed(presence);
  }

  private onlineList(online: OnlineList): void {
    const { presence, contacts } = this.core;
    const ids = online.ids;
    presence.replaceOnline(ids);
    contacts.updateEachFriend((f) => (f.isOnline === ids.has(f.id) ? f : f.copyWith({ isOnline: ids.has(f.id) })));
    this.core.changed(presence, contacts);
  }

  private typing(senderId: number): void {
    const { presence } = this.core;
    const id = String(senderId);
    presence.addTyping(id);
    this.core.changed(presence);
    // Each event has its own timer; none is restarted, so a run ends 4 s after its first event.
    setTimeout(() => {
      if (presence.removeTyping(id)) this.core.changed(presence);
    }, TYPING_MS);
  }
}
