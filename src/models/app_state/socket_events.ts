// Pure readers for the events AppState receives over the link.
import { clock } from '../../foundation/clock';
import { parseServerTime } from '../../foundation/time';
import { Message } from '../user_model';
import { isMap, isTrueOrOne, textOf, type JsonMap } from '../../foundation/json_values';

export interface IncomingMessage {
  chatId: string;
  message: Message;
  fromMe: boolean;
}

/** Builds the message of a "new_message" event and the conversation it belongs to. */
export function incomingMessage(data: JsonMap, me: string): IncomingMessage {
  const sender = textOf(data.user_id) ?? '';
  const fromMe = sender === me;
  const chatId = fromMe ? (textOf(data.receiver_id) ?? '') : sender;
  const message = new Message({
    id: textOf(data.id) ?? String(clock.nowMs()),
    userId: sender,
    username: textOf(data.username) ?? '',
    nameColor: textOf(data.name_color),
    receiverId: fromMe ? chatId : me,
    text: textOf(data.text) ?? '',
    // Server times without a zone are UTC.
    createdAt: parseServerTime(textOf(data.created_at)) ?? clock.now(),
    // The own message's flag says whether the partner has read it (the tick), so it comes from the
    // server; the partner's messages arrive unread.
    isRead: fromMe && isTrueOrOne(data.is_read),
    reactions: [],
  });
  return { chatId, message, fromMe };
}

/** The ids of an "initial_online_list": hidden entries and empty ids are left out. */
export function onlineIdsOf(list: unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const e of list) {
    if (isMap(e)) {
      const id = textOf(e.id) ?? '';
      if (id !== '' && !isTrueOrOne(e.hidden)) ids.add(id);
    } else if (typeof e === 'number') {
      ids.add(String(e));
    }
  }
  return ids;
}
