// The payloads of the real-time link's direct-message and presence events, as records.
import { clock } from '../foundation/clock';
import { parseServerTime } from '../foundation/time';
import { Message } from './user_model';
import { isMap, isTrueOrOne, textOf, type JsonMap } from '../foundation/json_values';

export interface IncomingMessage {
  chatId: string;
  message: Message;
  fromMe: boolean;
}

/** A "new_message" event; which conversation it belongs to depends on who is signed in. */
export class DirectMessageEvent {
  private constructor(
    readonly id: string | null,
    readonly senderId: string,
    readonly receiverId: string | null,
    readonly username: string,
    readonly nameColor: string | null,
    readonly text: string,
    /** Server times without a zone are UTC; null when absent or unreadable. */
    readonly createdAt: Date | null,
    readonly isRead: boolean,
  ) {}

  static fromJson(data: JsonMap): DirectMessageEvent {
    return new DirectMessageEvent(
      textOf(data.id),
      textOf(data.user_id) ?? '',
      textOf(data.receiver_id),
      textOf(data.username) ?? '',
      textOf(data.name_color),
      textOf(data.text) ?? '',
      parseServerTime(textOf(data.created_at)),
      isTrueOrOne(data.is_read),
    );
  }

  /** The message as `me` files it: under the partner's id, a missing id and time taken from now. */
  toIncoming(me: string): IncomingMessage {
    const fromMe = this.senderId === me;
    const chatId = fromMe ? (this.receiverId ?? '') : this.senderId;
    const message = new Message({
      id: this.id ?? String(clock.nowMs()),
      userId: this.senderId,
      username: this.username,
      nameColor: this.nameColor,
      receiverId: fromMe ? chatId : me,
      text: this.text,
      createdAt: this.createdAt ?? clock.now(),
      // The own message's flag says whether the partner has read it (the tick), so it comes from
      // the server; the partner's messages arrive unread.
      isRead: fromMe && this.isRead,
      reactions: [],
    });
    return { chatId, message, fromMe };
  }
}

/** The ids of an "initial_online_list": hidden entries and empty ids are left out. */
export class OnlineList {
  private constructor(readonly ids: ReadonlySet<string>) {}

  static fromJson(list: readonly unknown[]): OnlineList {
    const ids = new Set<string>();
    for (const e of list) {
      if (isMap(e)) {
        const id = textOf(e.id) ?? '';
        if (id !== '' && !isTrueOrOne(e.hidden)) ids.add(id);
      } else if (typeof e === 'number') {
        ids.add(String(e));
      }
    }
    return new OnlineList(ids);
  }
}

/** A reaction list as the link sends it: each element copied, anything but a map read as empty. */
export function reactionsOf(list: readonly unknown[]): readonly Readonly<JsonMap>[] {
  return list.map((r) => (isMap(r) ? { ...r } : {}));
}
