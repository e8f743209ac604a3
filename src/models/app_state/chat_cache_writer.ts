// AppState's reads and writes of the chat cache, one after another per conversation, so that a
// read-modify-write (the server's copy taking the place of a temporary one) never loses an append.
import { LocalChatCache } from '../../services/local_chat_cache';
import type { Message } from '../user_model';

const queues = new Map<string, Promise<void>>();

function inTurn<T>(chatId: string, task: () => Promise<T>, onFailure: T): Promise<T> {
  const prev = queues.get(chatId) ?? Promise.resolve();
  // The cache swallows its own failures; nothing to report here.
  const next = prev.then(task).catch(() => onFailure);
  const settled = next.then(() => undefined);
  queues.set(chatId, settled);
  void settled.then(() => {
    if (queues.get(chatId) === settled) queues.delete(chatId);
  });
  return next;
}

export const chatCacheWriter = {
  /** The cached conversation once every write started before has landed. */
  read(chatId: string): Promise<Message[]> {
    return inTurn(chatId, () => LocalChatCache.getCachedMessages(chatId), []);
  },

  append(chatId: string, message: Message): Promise<void> {
    return inTurn(chatId, () => LocalChatCache.appendMessage(chatId, message), undefined);
  },

  save(chatId: string, messages: readonly Message[]): Promise<void> {
    const snapshot = [...messages];
    return inTurn(chatId, () => LocalChatCache.saveMessages(chatId, snapshot), undefined);
  },

  /** Puts `message` where the entry with `oldId` was, or appends it when that entry is gone. */
  replace(chatId: string, oldId: string, message: Message): Promise<void> {
    return inTurn(chatId, async () => {
      const cached = await LocalChatCache.getCachedMessages(chatId);
      const withoutDuplicate = cached.filter((m) => m.id !== message.id || m.id === oldId);
      const i = withoutDuplicate.findIndex((m) => m.id === oldId);
      if (i >= 0) withoutDuplicate[i] = message;
      else withoutDuplicate.push(message);
      await LocalChatCache.saveMessages(chatId, withoutDuplicate);
    }, undefined);
  },

  /** Settles once every write started so far has finished (tests). */
  async flush(): Promise<void> {
    while (queues.size > 0) await Promise.all([...queues.values()]);
  },
};
