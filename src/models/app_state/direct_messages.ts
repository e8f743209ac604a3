// Direct conversations: loads from memory, cache and server, sending with its delivery watch,
// the messages that arrive over the link, and local edits, deletes, reactions and read marks.
import { clock } from '../../foundation/clock';
import { debugLog, errorText } from '../../foundation/debug_log';
import type { JsonMap } from '../../foundation/json_values';
import { ApiService } from '../../services/api_service';
import { ModernToast } from '../../widgets/modern/modern_toast';
import type { DirectMessageEvent } from '../link_events_model';
import { Message } from '../user_model';
import { chatCacheWriter } from './chat_cache_writer';
import type { ChatListener } from './conversations';
import type { StateCore } from './core';
import { loadConversation } from './server_reads';

/** How long a sent message may wait for either channel to confirm it. */
export const DELIVERY_LIMIT_MS = 10_000;
export const NOT_DELIVERED_TEXT = 'Správa nebola odoslaná.';
/** How far the server's clock may stand from the phone's when a sent copy is matched with the server's. */
const ECHO_SKEW_MS = 5 * 60_000;

export class DirectMessages {
  /** Ids this session gave its own just-sent messages, until the server's copy replaces them. */
  private temporaryIds = new Set<string>();
  private lastTemporaryMs = 0;
  /** Just-sent messages neither channel has confirmed yet, with the timer that gives up on them. */
  private readonly pendingDeliveries = new Map<string, ReturnType<typeof setTimeout>>();
  /** Just-sent messages a channel confirmed, still under their temporary id. */
  private confirmedIds = new Set<string>();
  /** Loads started as a chat page was opened, each waiting for that page's own load to take it. */
  private readonly prefetched = new Map<string, Promise<readonly Message[]>>();

  constructor(
    private readonly core: StateCore,
    private readonly deliveryLimitMs: number,
  ) {}

  /** The conversation's list; a fresh empty list (not stored) when there is none. */
  getMessages(chatId: string): readonly Message[] {
    return this.core.conversations.messages.get(chatId) ?? [];
  }

  /**
   * Starts the conversation's load as its page is being opened; the page's `loadMessages` then
   * takes this load instead of making a second request. Gives back how to drop it when no page
   * comes to take it.
   */
  prefetchMessages(chatId: string): () => void {
    const load = this.load(chatId);
    this.prefetched.set(chatId, load);
    return () => {
      if (this.prefetched.get(chatId) === load) this.prefetched.delete(chatId);
    };
  }

  loadMessages(chatId: string): Promise<readonly Message[]> {
    const ahead = this.prefetched.get(chatId);
    if (!ahead) return this.load(chatId);
    this.prefetched.delete(chatId);
    return ahead;
  }

  private async load(chatId: string): Promise<readonly Message[]> {
    const { session, conversations } = this.core;
    const user = session.currentUser;
    if (!user) return [];
    const held = conversations.messages.get(chatId);
    const token = session.token;
    // The request goes out first: the cache is read and drawn while the server answers.
    const request = token ? loadConversation(user.id, chatId, token, () => this.getMessages(chatId)) : null;
    if (!held || held.length === 0) await this.showCached(chatId);
    if (!request) return this.getMessages(chatId);
    const load = await request;
    if (load.kind === 'loaded') {
      const list = this.withUnconfirmed(chatId, this.keepingHeld(chatId, load.messages), user.id);
      conversations.set(chatId, list);
      chatCacheWriter.save(chatId, list);
      this.core.changed(conversations);
      return list;
    }
    // The server refused: what memory and the cache hold stays as it is (the cache has already
    // dropped messages older than a day, memory has not).
    if (load.kind === 'refused') return this.getMessages(chatId);
    // No answer: the cache is the best we have.
    await this.showCached(chatId);
    return this.getMessages(chatId);
  }

  /**
   * The server's list, where each record equal to the one already held is that held record, so
   * that what draws the conversation and the cache see nothing changed; when every record is
   * the held one in its place, the held list itself, so nothing draws again at all.
   */
  private keepingHeld(chatId: string, server: readonly Message[]): readonly Message[] {
    const held = this.core.conversations.messages.get(chatId);
    if (!held || held.length === 0) return server;
    let byId: Map<string, Message> | null = null;
    let allHeld = server.length === held.length;
    const list = server.map((m, i) => {
      // Mostly the two lists stand in the same order; the lookup is for when they do not.
      let old: Message | undefined = held[i];
      // Read as the held record already.
      if (old === m) return old;
      if (old?.id !== m.id) {
        allHeld = false;
        old = (byId ??= new Map(held.map((h) => [h.id, h]))).get(m.id);
      }
      if (old?.sameAs(m)) return old;
      allHeld = false;
      return m;
    });
    return allHeld ? held : list;
  }

  /**
   * The server's list with the user's own messages that no channel has confirmed and that the list
   * does not hold: just-sent copies and those marked not delivered stay, in time order, instead of
   * vanishing without a mark. A copy the list does hold (same receiver and text, sent since) is
   * delivered. One without a delivery watch any more (from before a restart) is marked, since
   * nothing will confirm it now.
   */
  private withUnconfirmed(chatId: string, server: readonly Message[], me: string): readonly Message[] {
    const held = this.core.conversations.messages.get(chatId) ?? [];
    const unconfirmed = held.filter((m) => m.userId === me && this.isUnconfirmed(m));
    if (unconfirmed.length === 0) return server;
    const serverIds = new Set(server.map((m) => m.id));
    const unmatched = server.filter((m) => m.userId === me);
    const kept: Message[] = [];
    for (const m of unconfirmed) {
      if (serverIds.has(m.id)) continue;
      const i = unmatched.findIndex((s) => s.receiverId === m.receiverId && s.text === m.text && s.createdAt.getTime() >= m.createdAt.getTime() - ECHO_SKEW_MS);
      if (i >= 0) {
        unmatched.splice(i, 1);
        this.temporaryIds.delete(m.id);
        this.confirmedIds.delete(m.id);
        this.delivered(m.id);
        continue;
      }
      // Still watched, or confirmed by a channel while this load was on its way: as it is.
      const known = this.pendingDeliveries.has(m.id) || this.confirmedIds.has(m.id);
      kept.push(known || m.notDelivered ? m : m.copyWith({ notDelivered: true }));
    }
    if (kept.length === 0) return server;
    // The server's order stays; each kept copy goes before the first later message.
    const list = [...server];
    for (const m of kept) {
      const at = list.findIndex((x) => x.createdAt.getTime() > m.createdAt.getTime());
      list.splice(at < 0 ? list.length : at, 0, m);
    }
    return list;
  }

  /** An own message that still carries the id this phone made from its send time, or one marked. */
  private isUnconfirmed(m: Message): boolean {
    if (m.notDelivered || this.temporaryIds.has(m.id)) return true;
    // After a restart the session's own list of ids is gone; the id itself still tells.
    return m.id.length >= 13 && /^\d{13,}$/.test(m.id) && Math.abs(Number(m.id) - m.createdAt.getTime()) < 1000;
  }

  private async showCached(chatId: string): Promise<void> {
    const cached = await chatCacheWriter.read(chatId);
    if (cached.length === 0) return;
    this.core.conversations.set(chatId, cached);
    this.core.changed(this.core.conversations);
  }

  sendMessage(text: string, partnerId: string, replyToId: number | null): boolean {
    const { session, socket, conversations } = this.core;
    const user = session.currentUser;
    const token = session.token;
    if (!user || !token) return false;
    const linkTook = socket.isConnected;
    socket.sendMessage(partnerId, text, token, replyToId);
    const now = clock.now();
    // Two sends within one millisecond must not share an id (a delete or a delivery mark would
    // hit both), so a repeat takes the next free millisecond.
    const idMs = Math.max(now.getTime(), this.lastTemporaryMs + 1);
    this.lastTemporaryMs = idMs;
    const message = new Message({
      id: String(idMs),
      userId: user.id,
      username: user.nick ?? '',
      nameColor: user.nameColor,
      receiverId: partnerId,
      text,
      createdAt: now,
      isRead: false,
      reactions: [],
    });
    this.temporaryIds.add(message.id);
    this.pendingDeliveries.set(
      message.id,
      setTimeout(() => this.markNotDelivered(partnerId, message.id), this.deliveryLimitMs),
    );
    conversations.append(partnerId, message);
    void this.postOverRest(partnerId, text, token, message.id, linkTook);
    chatCacheWriter.append(partnerId, message);
    this.core.changed(conversations);
    return true;
  }

  /**
   * The REST half of a send. A 200 answer delivers the message; so does the server's own copy
   * coming back over the link. When the link was down at sending and REST failed, nothing can
   * deliver it any more, so it is marked at once instead of at the time limit.
   */
  private async postOverRest(partnerId: string, text: string, token: string, messageId: string, linkTook: boolean): Promise<void> {
    let restTook = false;
    try {
      restTook = await ApiService.sendMessage(partnerId, text, token);
    } catch (e) {
      debugLog(`[AppState] sendMessage REST error: ${errorText(e)}`);
    }
    if (restTook) this.delivered(messageId);
    else if (!linkTook) this.markNotDelivered(partnerId, messageId);
  }

  private delivered(messageId: string): void {
    const timer = this.pendingDeliveries.get(messageId);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingDeliveries.delete(messageId);
    if (this.temporaryIds.has(messageId)) this.confirmedIds.add(messageId);
  }

  private markNotDelivered(chatId: string, messageId: string): void {
    const timer = this.pendingDeliveries.get(messageId);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingDeliveries.delete(messageId);
    let marked: Message | null = null;
    const found = this.core.conversations.replaceIn(chatId, messageId, (m) => (marked = m.copyWith({ notDelivered: true })));
    if (!found || !marked) return;
    chatCacheWriter.replace(chatId, messageId, marked);
    this.core.changed(this.core.conversations);
    try {
      ModernToast.show(null, NOT_DELIVERED_TEXT, true);
    } catch {
      // no page to show it on
    }
  }

  /** A "new_message" from the link: filed, cached, and handed to every chat listener. */
  receive(event: DirectMessageEvent): void {
    const { session, conversations } = this.core;
    const me = session.currentUser?.id ?? '';
    const { chatId, message, fromMe } = event.toIncoming(me);
    const list = conversations.messages.get(chatId) ?? [];
    const same = list.findIndex((m) => m.id === message.id);
    const temp = same < 0 && fromMe ? this.findTemporaryCopy(list, message) : -1;
    if (same >= 0) {
      conversations.replaceIn(chatId, message.id, () => message);
      chatCacheWriter.append(chatId, message);
    } else if (temp >= 0) {
      // Our own message came back with the server's id: it is delivered, and takes the place of
      // the temporary copy.
      const tempId = list[temp].id;
      this.temporaryIds.delete(tempId);
      this.confirmedIds.delete(tempId);
      this.delivered(tempId);
      conversations.replaceIn(chatId, tempId, () => message);
      chatCacheWriter.replace(chatId, tempId, message);
    } else {
      conversations.append(chatId, message);
      chatCacheWriter.append(chatId, message);
    }
    this.core.changed(conversations);
    for (const listener of [...conversations.chatListeners]) {
      try {
        listener(message);
      } catch (e) {
        debugLog(`[AppState] chat listener error: ${errorText(e)}`);
      }
    }
  }

  private findTemporaryCopy(list: readonly Message[], echo: Message): number {
    return list.findIndex((m) => this.temporaryIds.has(m.id) && m.receiverId === echo.receiverId && m.text === echo.text);
  }

  deleteMessage(chatId: string, messageId: string): void {
    const { session, socket, conversations } = this.core;
    const token = session.token;
    if (token && /^\d+$/.test(messageId)) socket.deleteDmMessage(Number(messageId), token);
    const list = conversations.messages.get(chatId);
    if (list) conversations.set(chatId, list.filter((m) => m.id !== messageId));
    this.core.changed(conversations);
  }

  editMessageLocally(messageId: string, newText: string, chatId: string): void {
    const { conversations } = this.core;
    const edit = (m: Message) => m.copyWith({ text: newText });
    if (conversations.replaceIn(chatId, messageId, edit)) {
      this.core.changed(conversations);
      return;
    }
    for (const id of conversations.chatIds()) {
      if (conversations.replaceIn(id, messageId, edit)) this.core.changed(conversations);
    }
  }

  toggleReaction(messageId: string, emoji: string): void {
    const token = this.core.session.token;
    if (!token) return;
    if (/^\d+$/.test(messageId)) this.core.socket.toggleDmReaction(emoji, Number(messageId), token);
  }

  markMessagesAsReadLocally(chatId: string): void {
    const { conversations } = this.core;
    const list = conversations.messages.get(chatId);
    if (!list) return;
    conversations.set(chatId, list.map((m) => (m.isRead ? m : m.copyWith({ isRead: true }))));
    this.core.changed(conversations);
  }

  /**
   * The chat's own read mark: only the partner's messages (the partner's id is the chat id) become
   * read. The user's own keep their single tick until the partner's read mark arrives.
   */
  markPartnerMessagesAsReadLocally(chatId: string): void {
    if (this.core.conversations.markReadFrom(chatId, chatId)) this.core.changed(this.core.conversations);
  }

  updateMessageReaction(messageId: number, reactions: readonly Readonly<JsonMap>[]): void {
    const { conversations } = this.core;
    const copies = reactions.map((r) => ({ ...r }));
    const id = String(messageId);
    for (const chatId of conversations.chatIds()) {
      if (conversations.replaceIn(chatId, id, (m) => m.copyWith({ reactions: copies }))) {
        this.core.changed(conversations);
        return;
      }
    }
  }

  /** Whether the message still carries the id this phone gave it at sending. */
  isTemporaryMessage(messageId: string): boolean {
    return this.temporaryIds.has(messageId);
  }

  removeChatListener(listener: ChatListener): void {
    const listeners = this.core.conversations.chatListeners;
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  }

  /** Sign-out: the conversations go, and no delivery watch outlives the session. */
  clear(): void {
    this.core.conversations.clear();
    this.temporaryIds = new Set();
    this.confirmedIds = new Set();
    for (const timer of this.pendingDeliveries.values()) clearTimeout(timer);
    this.pendingDeliveries.clear();
  }
}
