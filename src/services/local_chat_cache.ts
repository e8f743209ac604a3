// Each conversation of the last 24 hours, so a chat shows at once before (or without) the server.
// Operations on one conversation run one after another: two quick appends must not lose one.
import { clock } from '../foundation/clock';
import { debugLog, errorText } from '../foundation/debug_log';
import { isMap } from '../foundation/json_values';
import { Message } from '../models/user_model';
import { preferences } from '../platform/preferences';

const RETENTION_MS = 86_400_000;

const queues = new Map<string, Promise<void>>();

/** Runs `task` after every earlier task on the same key has settled. */
function serial(key: string, task: () => Promise<void>): void {
  const prev = queues.get(key) ?? Promise.resolve();
  const next = prev.then(task).catch((e: unknown) => {
    debugLog(`[ChatCache] ${errorText(e)}`);
  });
  queues.set(key, next);
  void next.then(() => {
    if (queues.get(key) === next) queues.delete(key);
  });
}

function fresh(m: Message, nowMs: number): boolean {
  return nowMs - m.createdAt.getTime() < RETENTION_MS;
}

interface ReadResult {
  kept: Message[];
  dropped: boolean;
}

export class LocalChatCache {
  private constructor() {}

  static _key(chatId: string): string {
    return `cached_chat_${chatId}`;
  }

  private static async write(chatId: string, messages: readonly Message[]): Promise<void> {
    const now = clock.nowMs();
    const list = messages.filter((m) => fresh(m, now)).map((m) => m.toJson());
    await preferences.setString(LocalChatCache._key(chatId), JSON.stringify(list));
  }

  /** Throws on a broken entry; the callers turn that into an empty list. */
  private static async read(chatId: string): Promise<ReadResult> {
    const text = await preferences.getString(LocalChatCache._key(chatId));
    if (!text) return { kept: [], dropped: false };
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new Error('cached chat is not a list');
    const all = decoded.filter(isMap).map((e) => Message.fromJson(e, '', chatId));
    const now = clock.nowMs();
    const kept = all.filter((m) => fresh(m, now));
    return { kept, dropped: kept.length !== all.length };
  }

  private static async safeRead(chatId: string): Promise<ReadResult> {
    try {
      return await LocalChatCache.read(chatId);
    } catch {
      return { kept: [], dropped: false };
    }
  }

  /** Replaces the conversation's entry with the messages of the last 24 hours. */
  static saveMessages(chatId: string, messages: readonly Message[]): Promise<void> {
    const snapshot = [...messages];
    return new Promise((resolve) => {
      serial(LocalChatCache._key(chatId), async () => {
        try {
          await LocalChatCache.write(chatId, snapshot);
        } finally {
          resolve();
        }
      });
    });
  }

  /** The cached messages of the last 24 hours; expired ones are removed from storage afterwards. */
  static getCachedMessages(chatId: string): Promise<Message[]> {
    return new Promise((resolve) => {
      serial(LocalChatCache._key(chatId), async () => {
        const { kept, dropped } = await LocalChatCache.safeRead(chatId);
        resolve(kept);
        // Still inside this conversation's turn, so a later append cannot be overwritten.
        if (dropped) await LocalChatCache.write(chatId, kept);
      });
    });
  }

  /** Adds a message unless one with its id is already cached. */
  static appendMessage(chatId: string, message: Message): Promise<void> {
    return new Promise((resolve) => {
      serial(LocalChatCache._key(chatId), async () => {
        try {
          const { kept, dropped } = await LocalChatCache.safeRead(chatId);
          if (!kept.some((m) => m.id === message.id)) {
            kept.push(message);
            await LocalChatCache.write(chatId, kept);
          } else if (dropped) {
            await LocalChatCache.write(chatId, kept);
          }
        } finally {
          resolve();
        }
      });
    });
  }
}
