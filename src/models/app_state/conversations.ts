// The conversations held in memory, filed by the partner's id. Every change makes a new map and
// a new list for the conversation it touches; other conversations keep their identity.
import { ChangeNotifier } from '../../foundation/change_notifier';
import type { Message } from '../user_model';

export type ChatListener = (message: Message) => void;

/** The one empty conversation hooks hand out, so an unknown chat has a stable snapshot. */
export const NO_MESSAGES: readonly Message[] = Object.freeze([]);

export class ConversationsState extends ChangeNotifier {
  messages: ReadonlyMap<string, readonly Message[]> = new Map();
  /** Set and cleared by the chat screen. */
  activeChatId: string | null = null;
  /** Called for every incoming direct message; the chat screen appends its own. */
  chatListeners: ChatListener[] = [];

  set(chatId: string, list: readonly Message[]): void {
    const next = new Map(this.messages);
    next.set(chatId, list);
    this.messages = next;
  }

  append(chatId: string, message: Message): void {
    this.set(chatId, [...(this.messages.get(chatId) ?? []), message]);
  }

  /** Replaces the first message with that id in the conversation; false when it is not there. */
  replaceIn(chatId: string, messageId: string, update: (m: Message) => Message): boolean {
    const list = this.messages.get(chatId);
    if (!list) return false;
    const at = list.findIndex((m) => m.id === messageId);
    if (at < 0) return false;
    const next = [...list];
    next[at] = update(list[at]);
    this.set(chatId, next);
    return true;
  }

  /**
   * Sets the read flag of the messages `senderId` wrote in the conversation; the other side's
   * messages keep theirs. False when nothing changed (no conversation, or all already read).
   */
  markReadFrom(chatId: string, senderId: string): boolean {
    const list = this.messages.get(chatId);
    if (!list || !list.some((m) => m.userId === senderId && !m.isRead)) return false;
    this.set(chatId, list.map((m) => (m.userId === senderId && !m.isRead ? m.copyWith({ isRead: true }) : m)));
    return true;
  }

  /** Chat ids in the order they were first filed. */
  chatIds(): string[] {
    return [...this.messages.keys()];
  }

  clear(): void {
    this.messages = new Map();
  }
}
