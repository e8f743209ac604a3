// Each conversation of the last 24 hours, so a chat shows at once before (or without) the server.
// Operations on one conversation run one after another: two quick appends must not lose one.
// The cache belongs to one account at a time: a different account signing in empties it first.
import { clock } from '../foundation/clock';
import { debugLog, errorText } from '../foundation/debug_log';
import { isMap } from '../foundation/json_values';
import { Message } from '../models/user_model';
import { preferences } from '../platform/preferences';

const RETENTION_MS = 86_400_000;
/** Whose conversations the cache holds. */
export const CHAT_CACHE_OWNER_KEY = 'chat_cache_owner';
/** The cached chat ids, most recently opened first: what to empty and what to give up first. */
export const CHAT_CACHE_ORDER_KEY = 'chat_cache_order';
const INDEX_QUEUE = ' index';

/** The account the cache serves in this run; reads drop messages that are not its own. */
let owner: string | null = null;

function isQuotaError(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || (typeof message === 'string' && /quota/i.test(message));
}

/** Runs an update of the chat index in its own turn, so two conversations cannot overwrite each other's entry. */
function withIndex(update: (order: string[]) => string[] | null): Promise<void> {
  return new Promise((resolve) => {
    serial(INDEX_QUEUE, async () => {
      try {
        const order = (await preferences.getStringList(CHAT_CACHE_ORDER_KEY)) ?? [];
        const next = update(order);
        if (next) await preferences.setStringList(CHAT_CACHE_ORDER_KEY, next);
      } finally {
        resolve();
      }
    });
  });
}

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

const ABOVE_ONE_BYTE = /[\u0100-\uffff]/g;

/**
 * JSON text with every character above U+00FF written as its \u escape: the same JSON, but a
 * one-byte string, which the browser's store copies and keeps at half the size of a two-byte one
 * (Slovak letters such as "č" and emoji would otherwise make the whole conversation two-byte).
 */
export function oneByteJson(json: string): string {
  return json.replace(ABOVE_ONE_BYTE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Each message's JSON text, made once: records never change, so a conversation that gains one
 * message is written again by joining texts already made instead of serialising it whole.
 */
const jsonTexts = new WeakMap<Message, string>();

function jsonTextOf(m: Message): string {
  let text = jsonTexts.get(m);
  if (text === undefined) {
    text = oneByteJson(JSON.stringify(m.toJson()));
    jsonTexts.set(m, text);
  }
  return text;
}

/** The stored text of a conversation: the list of its objects as one JSON text. */
export function conversationText(messages: readonly Message[]): string {
  return `[${messages.map(jsonTextOf).join(',')}]`;
}

interface MadeText {
  messages: readonly Message[];
  /**
   * The text without its closing bracket. Kept instead of the whole text: the store converts the
   * string it is handed, after which cutting a piece of it copies the whole of it again.
   */
  body: string;
  /** Where each message's object ends in `body`. */
  ends: number[];
  /** No message of `messages` is older than this (ms): while it is fresh, all of them are. */
  oldestMs: number;
}

/** Per conversation, the last text made. */
const lastTexts = new Map<string, MadeText>();

/** How many messages at the start of `b` are the very records at the start of `a`. */
function samePrefix(a: readonly Message[], b: readonly Message[]): number {
  const n = Math.min(a.length, b.length);
  let same = 0;
  while (same < n && a[same] === b[same]) same += 1;
  return same;
}

/**
 * The text of the conversation's messages of the last 24 hours, made by keeping the part of the
 * last text that still holds the same messages and adding the rest (usually: one more message at
 * the end, or the last one replaced), so a long conversation is neither checked for expired
 * messages nor joined again whole.
 */
function textFor(chatId: string, all: readonly Message[], nowMs: number): string {
  const isFresh = (m: Message) => fresh(m, nowMs);
  const last = lastTexts.get(chatId);
  let messages: readonly Message[];
  let same: number;
  let oldestMs: number;
  if (last && nowMs - last.oldestMs < RETENTION_MS) {
    // The last text's oldest message is fresh, so all of its messages are: only new ones are checked.
    same = samePrefix(last.messages, all);
    const added = all.slice(same);
    const addedFresh = added.filter(isFresh);
    messages = addedFresh.length === added.length ? all : [...all.slice(0, same), ...addedFresh];
    oldestMs = Math.min(last.oldestMs, oldestOf(addedFresh));
  } else {
    messages = all.filter(isFresh);
    same = last ? samePrefix(last.messages, messages) : 0;
    oldestMs = oldestOf(messages);
  }
  const kept = last !== undefined && same > 0;
  const head = !kept ? '[' : same === last.ends.length ? last.body : last.body.slice(0, last.ends[same - 1]);
  // Made before anything of the last text changes, so a message that cannot be written leaves it whole.
  const rest = messages.slice(same).map(jsonTextOf);
  // The last text is replaced below: its list of ends may grow in place.
  const ends = !kept ? [] : same === last.ends.length ? last.ends : last.ends.slice(0, same);
  let at = head.length;
  for (const [i, part] of rest.entries()) {
    at += (same + i === 0 ? 0 : 1) + part.length;
    ends.push(at);
  }
  const body = `${head}${kept && rest.length > 0 ? ',' : ''}${rest.join(',')}`;
  lastTexts.set(chatId, { messages, body, ends, oldestMs });
  return `${body}]`;
}

function oldestOf(messages: readonly Message[]): number {
  let oldest = Infinity;
  for (const m of messages) oldest = Math.min(oldest, m.createdAt.getTime());
  return oldest;
}

interface ReadResult {
  kept: Message[];
  dropped: boolean;
  total: number;
}

export class LocalChatCache {
  private constructor() {}

  static _key(chatId: string): string {
    return `cached_chat_${chatId}`;
  }

  /**
   * Empties the cache when it holds another account's conversations (or conversations of no
   * known account), then remembers `userId` as its owner. The same account keeps its cache.
   */
  static claimFor(userId: string): Promise<void> {
    owner = userId;
    lastTexts.clear();
    return new Promise((resolve) => {
      serial(INDEX_QUEUE, async () => {
        try {
          if ((await preferences.getString(CHAT_CACHE_OWNER_KEY)) === userId) return;
          const order = (await preferences.getStringList(CHAT_CACHE_ORDER_KEY)) ?? [];
          for (const id of order) await preferences.remove(LocalChatCache._key(id));
          await preferences.remove(CHAT_CACHE_ORDER_KEY);
          await preferences.setString(CHAT_CACHE_OWNER_KEY, userId);
          if (order.length > 0) debugLog(`[ChatCache] another account signed in: ${String(order.length)} conversations removed`);
        } finally {
          resolve();
        }
      });
    });
  }

  private static async write(chatId: string, messages: readonly Message[]): Promise<void> {
    const now = clock.nowMs();
    const text = textFor(chatId, messages, now);
    try {
      await preferences.setString(LocalChatCache._key(chatId), text);
    } catch (e) {
      if (!isQuotaError(e)) throw e;
      await LocalChatCache.makeRoomFor(chatId, text);
    }
    await withIndex((order) => (order.includes(chatId) ? null : [...order, chatId]));
  }

  /**
   * Storage refused a write: drop expired messages of the other conversations, then whole
   * conversations, least recently opened first, retrying after each step.
   */
  private static async makeRoomFor(chatId: string, text: string): Promise<void> {
    const key = LocalChatCache._key(chatId);
    const retry = async (): Promise<boolean> => {
      try {
        await preferences.setString(key, text);
        return true;
      } catch (e) {
        if (!isQuotaError(e)) throw e;
        return false;
      }
    };
    const others = ((await preferences.getStringList(CHAT_CACHE_ORDER_KEY)) ?? []).filter((id) => id !== chatId);
    let expired = 0;
    for (const id of others) {
      try {
        const { kept, dropped, total } = await LocalChatCache.read(id);
        if (!dropped) continue;
        expired += total - kept.length;
        await preferences.setString(LocalChatCache._key(id), conversationText(kept));
      } catch {
        // an unreadable entry is left for the next step
      }
    }
    let done = await retry();
    const removed: string[] = [];
    while (!done && others.length > 0) {
      const oldest = others.pop() as string;
      await preferences.remove(LocalChatCache._key(oldest));
      removed.push(oldest);
      done = await retry();
    }
    if (removed.length > 0) await withIndex((order) => order.filter((id) => !removed.includes(id)));
    debugLog(
      `[ChatCache] storage full for chat ${chatId}: dropped ${String(expired)} expired messages and ${String(removed.length)} conversations` +
        (done ? '' : '; still not saved'),
    );
  }

  /** Throws on a broken entry; the callers turn that into an empty list. */
  private static async read(chatId: string): Promise<ReadResult> {
    const text = await preferences.getString(LocalChatCache._key(chatId));
    if (!text) return { kept: [], dropped: false, total: 0 };
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new Error('cached chat is not a list');
    const now = clock.nowMs();
    // A message that is not the owner's own (sent or received) belongs to another account.
    const mine = (m: Message) => owner === null || m.userId === owner || m.receiverId === owner;
    // One pass over the elements: a long conversation is read at every opening.
    const kept: Message[] = [];
    let total = 0;
    for (const e of decoded) {
      if (!isMap(e)) continue;
      total += 1;
      const m = Message.fromJson(e, '', chatId);
      if (fresh(m, now) && mine(m)) kept.push(m);
    }
    return { kept, dropped: kept.length !== total, total };
  }

  private static async safeRead(chatId: string): Promise<ReadResult> {
    try {
      return await LocalChatCache.read(chatId);
    } catch {
      return { kept: [], dropped: false, total: 0 };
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
        if (kept.length > 0) await LocalChatCache.markOpened(chatId);
      });
    });
  }

  /** Reading is how a conversation is opened: it moves to the front of the eviction order. */
  static markOpened(chatId: string): Promise<void> {
    return withIndex((order) => (order[0] === chatId ? null : [chatId, ...order.filter((id) => id !== chatId)]));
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
