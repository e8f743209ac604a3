// AppState's side of the chat cache. Each conversation is read from storage once and then kept
// here, parsed; every change is made to that copy, and a conversation is written back a moment
// after its last change, so a burst of messages costs one write and no message costs a parse.
// Pending writes go out at once when the page is hidden and at sign-out.
import { clock } from '../../foundation/clock';
import { lifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/connectivity';
import { LocalChatCache } from '../../services/local_chat_cache';
import type { Message } from '../user_model';

const RETENTION_MS = 86_400_000;
/** A conversation is written this long after its last change... */
export const CACHE_WRITE_DELAY_MS = 250;
/** ...but never later than this after its first unwritten change, however busy it is. */
export const CACHE_WRITE_MAX_DELAY_MS = 1_000;

/** Changes the copy; false when there was nothing to change. */
type Change = (entry: Entry) => boolean;

class Entry {
  messages: Message[] = [];
  /** Made on first use: opening a conversation needs no id lookups. */
  private idSet: Set<string> | null = null;
  loaded = false;
  /** Changes made before the stored copy was read, applied on top of it in order. */
  waiting: Change[] = [];

  get ids(): Set<string> {
    return (this.idSet ??= new Set(this.messages.map((m) => m.id)));
  }

  reset(messages: Message[]): void {
    this.messages = messages;
    this.idSet = null;
  }

  /** Drops what passed the 24-hour limit; true when anything went. */
  prune(): boolean {
    const now = clock.nowMs();
    const first = this.messages.findIndex((m) => now - m.createdAt.getTime() >= RETENTION_MS);
    if (first < 0) return false;
    this.reset(this.messages.filter((m) => now - m.createdAt.getTime() < RETENTION_MS));
    return true;
  }
}

function sameRecords(a: readonly Message[], b: readonly Message[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

let entries = new Map<string, Entry>();
const loads = new Set<Promise<void>>();
const writes = new Set<Promise<void>>();
const dirty = new Set<string>();
let timer: ReturnType<typeof setTimeout> | null = null;
let firstChangeAt = 0;
let onHide: Subscription | null = null;

/** The conversation's copy; the first use reads it from storage. */
function entryOf(chatId: string): Entry {
  const entry = entries.get(chatId);
  if (entry) return entry;
  const made = new Entry();
  entries.set(chatId, made);
  const owners = entries;
  const load = LocalChatCache.getCachedMessages(chatId).then((stored) => {
    // Signed out meanwhile (the copy is no one's any more), or a whole list took its place.
    if (entries !== owners || made.loaded) return;
    made.reset(stored);
    made.loaded = true;
    const waiting = made.waiting;
    made.waiting = [];
    let any = false;
    for (const change of waiting) any = change(made) || any;
    if (any) changed(chatId);
  });
  loads.add(load);
  void load.finally(() => loads.delete(load));
  return made;
}

/** Applies `change` now, or after the stored copy is read when it has not been yet. */
function update(chatId: string, change: Change): void {
  const entry = entryOf(chatId);
  if (!entry.loaded) {
    entry.waiting.push(change);
    return;
  }
  if (change(entry)) changed(chatId);
}

function changed(chatId: string): void {
  const now = Date.now();
  if (dirty.size === 0) firstChangeAt = now;
  dirty.add(chatId);
  if (timer !== null) clearTimeout(timer);
  const wait = Math.max(0, Math.min(CACHE_WRITE_DELAY_MS, firstChangeAt + CACHE_WRITE_MAX_DELAY_MS - now));
  timer = setTimeout(() => {
    timer = null;
    writeDirty();
  }, wait);
  // A hidden page may never run again: write what waits before that.
  onHide ??= lifecycle.onStateChanged((state) => {
    if (state === 'paused') writeDirty();
  });
}

function writeDirty(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  onHide?.cancel();
  onHide = null;
  for (const chatId of dirty) {
    const entry = entries.get(chatId);
    if (!entry) continue;
    // The store takes its own copy of the list; later changes go into the next write.
    const write = LocalChatCache.saveMessages(chatId, entry.messages);
    writes.add(write);
    void write.finally(() => writes.delete(write));
  }
  dirty.clear();
}

/** Every read and write started so far, settled; pending writes are started first. */
async function settleAll(): Promise<void> {
  while (loads.size > 0 || dirty.size > 0 || writes.size > 0) {
    await Promise.all([...loads]);
    writeDirty();
    await Promise.all([...writes]);
  }
}

export const chatCacheWriter = {
  /** The cached conversation of the last 24 hours, with every change made so far. */
  async read(chatId: string): Promise<Message[]> {
    const entry = entryOf(chatId);
    while (!entry.loaded) {
      if (entries.get(chatId) !== entry) return [];
      await Promise.all([...loads]);
    }
    if (entry.prune()) changed(chatId);
    if (entry.messages.length > 0) void LocalChatCache.markOpened(chatId);
    return [...entry.messages];
  },

  /** Adds a message unless one with its id is already cached. */
  append(chatId: string, message: Message): void {
    update(chatId, (e) => {
      if (e.ids.has(message.id)) return false;
      e.messages.push(message);
      e.ids.add(message.id);
      return true;
    });
  },

  /** The conversation's cached list becomes `messages` (a server load). */
  save(chatId: string, messages: readonly Message[]): void {
    const entry = entries.get(chatId) ?? new Entry();
    entries.set(chatId, entry);
    // A load that brought nothing new (the same records in the same order) writes nothing.
    if (entry.loaded && entry.waiting.length === 0 && sameRecords(entry.messages, messages)) return;
    const snapshot = [...messages];
    // The whole list takes the place of whatever is stored or waiting: no need to read it first.
    entry.reset(snapshot);
    entry.loaded = true;
    entry.waiting = [];
    changed(chatId);
  },

  /** Puts `message` where the entry with `oldId` was, or appends it when that entry is gone. */
  replace(chatId: string, oldId: string, message: Message): void {
    update(chatId, (e) => {
      if (message.id !== oldId && e.ids.has(message.id)) {
        // The new id is cached already: that copy goes, the message takes the old one's place.
        e.reset(e.messages.filter((m) => m.id !== message.id));
      }
      const i = e.messages.findIndex((m) => m.id === oldId);
      if (i >= 0) {
        e.messages[i] = message;
        e.ids.delete(oldId);
      } else {
        e.messages.push(message);
      }
      e.ids.add(message.id);
      return true;
    });
  },

  /** Writes what is pending now and settles once every read and write started so far has. */
  flush(): Promise<void> {
    return settleAll();
  },

  /**
   * Sign-out: what this account changed reaches storage, then the copies are let go so that the
   * next account (or the same one again) starts from what is stored.
   */
  async signOut(): Promise<void> {
    await settleAll();
    writeDirty();
    entries = new Map();
  },

  /** Sign-in: the cache serves `userId` from now on (emptied when it held another account's). */
  async claimFor(userId: string): Promise<void> {
    await chatCacheWriter.signOut();
    await LocalChatCache.claimFor(userId);
  },
};
