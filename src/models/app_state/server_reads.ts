// The two reads whose outcome AppState tells apart by status: a conversation load (a non-200
// answer must not empty the conversation and its cache) and "/me" (401 ends a restored login).
import { ApiService } from '../../services/api_service';
import { Message } from '../user_model';
import { isMap } from '../../foundation/json_values';

/** "/me" answered 401: the server no longer knows the token. */
export function isUnauthorized(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { status?: unknown }).status === 401;
}

/** The conversation as the server sent it, or null when there was no usable 200 answer. */
export async function loadConversation(myId: string, chatId: string, token: string): Promise<Message[] | null> {
  try {
    const list = await ApiService.getMessagesIfOk(myId, chatId, token);
    if (list === null) return null;
    return list.map((e) => {
      if (!isMap(e)) throw new TypeError('a message is not a map');
      return Message.fromJson(e, myId, chatId);
    });
  } catch {
    return null;
  }
}
