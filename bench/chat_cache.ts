// The chat cache's main-thread work for one received message, with 10,000 messages cached, as a
// ratio to one JSON serialisation of those 10,000 messages (goal: at most 1.5).
// Runs in Node (`npx tsx bench/chat_cache.ts`); the store copies every text it is given into
// UTF-16 bytes and back, as the browser's storage does, so the write itself is counted.
import { performance } from 'node:perf_hooks';
import { FakeLifecycle, lifecycleHandle } from '../src/platform/lifecycle';
import { EncodedPreferences, preferencesHandle, type RawTextStore } from '../src/platform/preferences';
import { chatCacheWriter } from '../src/models/app_state/chat_cache_writer';
import { LocalChatCache } from '../src/services/local_chat_cache';
import { Message } from '../src/models/user_model';

const CACHED = 10_000;
const RUNS = 41;
const WARM_UP = 5;

class ByteStore implements RawTextStore {
  private readonly values = new Map<string, Buffer>();
  /** Time spent copying texts in, since last read. */
  spentMs = 0;
  async get(key: string): Promise<string | null> {
    return this.values.get(key)?.toString('utf16le') ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    const t0 = performance.now();
    this.values.set(key, Buffer.from(value, 'utf16le'));
    this.spentMs += performance.now() - t0;
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const words = ['ahoj', 'kedy', 'prídeš', 'dnes', 'večer', 'kino', 'super', 'ďakujem', 'uvidíme', 'sa', '😊', 'pizza'];
function message(i: number, now: number): Message {
  const mine = i % 2 === 0;
  const text = Array.from({ length: 4 + (i % 9) }, (_, k) => words[(i * 7 + k) % words.length]).join(' ');
  return new Message({
    id: String(100_000 + i),
    userId: mine ? '1' : '2',
    username: mine ? 'Janka' : 'Peter',
    nameColor: i % 5 === 0 ? '#FF00AA' : null,
    receiverId: mine ? '2' : '1',
    text,
    createdAt: new Date(now - (CACHED - i) * 1_000),
    isRead: i % 3 !== 0,
    reactions: i % 10 === 0 ? [{ emoji: '❤️', user_id: 2 }] : [],
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function time(step: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await step();
  return performance.now() - t0;
}

/** Runs the steps in turn, `runs` times after a warm-up, so that both meet the same machine load. */
async function interleaved(runs: number, steps: (() => Promise<void> | void)[]): Promise<number[][]> {
  const times = steps.map(() => [] as number[]);
  for (let i = 0; i < runs + WARM_UP; i += 1) {
    for (const [k, step] of steps.entries()) {
      const t = await time(step);
      if (i >= WARM_UP) times[k].push(t);
    }
  }
  return times;
}

export async function benchChatCache(): Promise<void> {
  lifecycleHandle.use(new FakeLifecycle());
  const store = new ByteStore();
  preferencesHandle.use(new EncodedPreferences(store));
  const now = Date.now();
  const messages = Array.from({ length: CACHED }, (_, i) => message(i, now));
  const objects = messages.map((m) => m.toJson());

  await chatCacheWriter.claimFor('1');
  chatCacheWriter.save('2', messages);
  await chatCacheWriter.flush();
  // Opening the conversation reads it once; every message after that works on the copy.
  await chatCacheWriter.read('2');

  let sink = 0;
  let next = CACHED;
  const inStore: number[] = [];
  const [baseline, received] = await interleaved(RUNS, [
    () => {
      sink += JSON.stringify(objects).length;
    },
    async () => {
      store.spentMs = 0;
      chatCacheWriter.append('2', message(next++, now));
      await chatCacheWriter.flush();
      inStore.push(store.spentMs);
    },
  ]);
  // For comparison, the same message straight through the service: read, parse, rebuild, rewrite.
  await LocalChatCache.saveMessages('3', messages);
  const [, direct] = await interleaved(9, [
    () => {
      sink += JSON.stringify(objects).length;
    },
    () => LocalChatCache.appendMessage('3', message(next++, now)),
  ]);

  const base = median(baseline);
  const got = median(received);
  // Each run against the serialisation timed right before it.
  const ratios = received.map((t, i) => t / baseline[i]);
  const ratio = median(ratios);
  const fmt = (ms: number) => ms.toFixed(2);
  console.log(
    `chat cache, one received message with ${String(CACHED)} cached: ${fmt(got)} ms; one JSON serialisation of them: ${fmt(base)} ms; ` +
      `ratio min ${fmt(Math.min(...ratios))} / median ${fmt(ratio)} / max ${fmt(Math.max(...ratios))} (goal <= 1.5)${ratio <= 1.5 ? '' : ' NOT MET'}; ` +
      `of which the store copying the text in: ${fmt(median(inStore.slice(WARM_UP)))} ms`,
  );
  console.log(`chat cache, the same message read-parse-rewrite without the kept copy: ${fmt(median(direct))} ms, ratio ${(median(direct) / base).toFixed(2)}`);
  if (sink < 0) console.log(sink);
  lifecycleHandle.reset();
  preferencesHandle.reset();
}

if (process.argv[1]?.endsWith('chat_cache.ts')) await benchChatCache();
