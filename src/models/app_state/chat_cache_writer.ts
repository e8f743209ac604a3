// AppState's writes to the chat cache, one after another per conversation, so that a
// read-modify-write (the server's copy taking the place of a temporary one) never loses an append.
import { LocalChatCache } from '../../services/local_chat_cache';
import type { Message } from '../user_model';

const queues = new Map<string, Promise<void>>();

function inTurn(chatId: string, task: () => Promise<void>): Promise<void> {
  const prev = queues.get(chatId) ?? Promise.resolve();
  const next = prev.then(task).catch(() => {
    // the cache swallows its own failures; nothing to report here
  });
  queues.set(chatId, next);
  void next.then(() => {
    if (queues.get(chatId) === next) queues.delete(chatId);
  });
  return next;
}

export const chatCacheWriter = {
  append(chatId: string, message: Message): Promise<void> {
    return inTurn(chatId, () => LocalChatCache.appendMessage(chatId, message));
  },

  save(chatId: string, messages: readonly Message[]): Promise<void> {
    const snapshot = [...messages];
    return inTurn(chatId, () => LocalChatCache.saveMessages(chatId, snapshot));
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
    });
  },

  /** Settles once every write started so far has finished (tests). */
  async flush(): Promise<void> {
    while (queues.size > 0) await Promise.all([...queues.values()]);
  },
};
