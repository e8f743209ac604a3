// The two reads whose outcome AppState tells apart by status: a conversation load (a non-200
// answer must not empty the conversation and its cache) and "/me" (401 ends a restored login).
import { ApiService } from '../../services/api_service';
import type { Message } from '../user_model';

/** "/me" answered 401: the server no longer knows the token. */
export function isUnauthorized(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { status?: unknown }).status === 401;
}

export type ConversationLoad =
  | { kind: 'loaded'; messages: Message[] }
  /** The server answered with a status other than 200. */
  | { kind: 'refused' }
  /** No answer, or one that could not be read. */
  | { kind: 'failed' };

/** `held` gives the records held when the answer comes: equal ones are kept as they are. */
export async function loadConversation(myId: string, chatId: string, token: string, held?: () => readonly Message[]): Promise<ConversationLoad> {
  try {
    const list = await ApiService.getMessagesIfOk(myId, chatId, token, held);
    return list === null ? { kind: 'refused' } : { kind: 'loaded', messages: list };
  } catch {
    return { kind: 'failed' };
  }
}
