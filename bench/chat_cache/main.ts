// The chat cache's main-thread work for one received message, with 10,000 messages cached, in the
// browser against the real preferences store, as a ratio to one JSON serialisation of those 10,000
// messages. Run by bench/chat_cache_bench.mjs; the figures land in globalThis.__benchResult.
import { chatCacheWriter } from '../../src/models/app_state/chat_cache_writer';
import { Message } from '../../src/models/user_model';
import { LocalChatCache } from '../../src/services/local_chat_cache';

const CACHED = 10_000;
const RUNS = Number(new URLSearchParams(location.search).get('runs') ?? 41);
const WARM_UP = 5;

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

async function bench(): Promise<unknown> {
  localStorage.clear();
  const now = Date.now();
  const messages = Array.from({ length: CACHED }, (_, i) => message(i, now));
  const objects = messages.map((m) => m.toJson());

  await chatCacheWriter.claimFor('1');
  chatCacheWriter.save('2', messages);
  await chatCacheWriter.flush();
  // Opening the conversation reads it once; every message after that works on the copy.
  await chatCacheWriter.read('2');
  const storedChars = localStorage.getItem('CapacitorStorage.cached_chat_2')?.length ?? 0;

  let sink = 0;
  let next = CACHED;
  const stored = localStorage.getItem('CapacitorStorage.cached_chat_2') ?? '';
  const [serialise, received, storeWrite] = await interleaved(RUNS, [
    () => {
      sink += JSON.stringify(objects).length;
    },
    async () => {
      chatCacheWriter.append('2', message(next++, now));
      await chatCacheWriter.flush();
    },
    // The store's own part: writing a text of that length under another key.
    () => {
      localStorage.setItem('CapacitorStorage.bench_copy', `${stored.slice(0, -1)},${String(next)}]`);
    },
  ]);
  localStorage.removeItem('CapacitorStorage.bench_copy');
  const written = JSON.parse(localStorage.getItem('CapacitorStorage.cached_chat_2') ?? '[]') as unknown[];
  // For comparison, the same message straight through the service: read, parse, rebuild, rewrite.
  await chatCacheWriter.signOut();
  localStorage.removeItem('CapacitorStorage.cached_chat_2');
  await LocalChatCache.saveMessages('3', messages);
  const [serialiseDirect, direct] = await interleaved(9, [
    () => {
      sink += JSON.stringify(objects).length;
    },
    () => LocalChatCache.appendMessage('3', message(next++, now)),
  ]);
  localStorage.clear();
  return { serialise, received, storeWrite, serialiseDirect, direct, storedChars, written: written.length, expected: CACHED + RUNS + WARM_UP, sink };
}

(globalThis as unknown as { __benchResult: Promise<unknown> }).__benchResult = bench();
