// Two accounts on one browser: the second never sees the first one's conversations, not even
// from the chat cache while the server cannot be reached.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newNick, signIn, signUp, tokenOf } from './support/users';

interface Hooks {
  appState: {
    currentUser: { id: string } | null;
    sendMessage(text: string, partnerId: string): boolean;
    loadMessages(partnerId: string): Promise<readonly { text: string }[]>;
    logout(): Promise<void>;
  };
  socketService: { isConnected: boolean; userId: string | null };
}

/** An account with its session token, for messages sent over REST. */
async function register(request: APIRequestContext, nick: string): Promise<{ id: string; token: string }> {
  const { id } = await signUp(request, nick);
  return { id, token: await tokenOf(request, nick) };
}

async function send(request: APIRequestContext, from: { token: string }, to: { id: string }, text: string): Promise<void> {
  const r = await request.post('/message', { data: { receiverId: Number(to.id), text }, headers: { Authorization: `Bearer ${from.token}` } });
  expect(r.status(), await r.text()).toBe(200);
}

/** The conversation as the app shows it after loading it. */
function loadConversation(page: Page, partnerId: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const list = await (window as unknown as { __brimtal: Hooks }).__brimtal.appState.loadMessages(id);
    return list.map((m) => m.text);
  }, partnerId);
}

/** Every text the stored chat cache holds, whatever the conversation. */
function cachedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (!key.includes('cached_chat_')) continue;
      const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { text: string }[];
      texts.push(...list.map((m) => m.text));
    }
    return texts;
  });
}

/** The messages route stops answering for this conversation (the connection drops). */
async function serverDown(request: APIRequestContext, me: { id: string }, partner: { id: string }): Promise<void> {
  const r = await request.post('/__switch', { data: { method: 'GET', path: `/messages/${me.id}/${partner.id}`, noAnswer: true } });
  expect(r.status()).toBe(200);
}

test.afterEach(async ({ request }) => {
  await request.post('/__switch/clear');
});

test("after X signs out and Y signs in on the same browser, Y's chat with the same partner holds none of X's messages", async ({ page, request }) => {
  const xNick = newNick('acx');
  const yNick = newNick('acy');
  const pNick = newNick('acp');
  const [x, y, partner] = await Promise.all([register(request, xNick), register(request, yNick), register(request, pNick)]);
  for (const other of [xNick, yNick]) {
    expect((await request.post('/__test/befriend', { data: { a: other, b: pNick } })).status()).toBe(200);
  }

  // X talks with the partner; the conversation lands in the cache.
  await signIn(page, xNick);
  await send(request, partner, x, 'iba pre X od partnera');
  expect(await page.evaluate((id) => (window as unknown as { __brimtal: Hooks }).__brimtal.appState.sendMessage('tajná správa X', id), partner.id)).toBe(true);
  await expect.poll(() => loadConversation(page, partner.id)).toEqual(['iba pre X od partnera', 'tajná správa X']);
  await expect.poll(() => cachedTexts(page)).toEqual(expect.arrayContaining(['iba pre X od partnera', 'tajná správa X']));

  // X signs out; Y signs in on the same browser.
  await page.evaluate(() => (window as unknown as { __brimtal: Hooks }).__brimtal.appState.logout());
  await send(request, partner, y, 'pre Y');
  await signIn(page, yNick);

  // With the server unreachable, the cache is all Y's chat can show: nothing of X's is there.
  await serverDown(request, y, partner);
  expect(await loadConversation(page, partner.id)).toEqual([]);
  expect(await cachedTexts(page)).toEqual([]);

  // With the server back, Y's own conversation shows and is cached, still without X's.
  await request.post('/__switch/clear');
  expect(await loadConversation(page, partner.id)).toEqual(['pre Y']);
  await expect.poll(() => cachedTexts(page)).toEqual(['pre Y']);

  // Y coming back later with the server down again finds its own conversation in the cache.
  await serverDown(request, y, partner);
  await page.reload();
  await expect(page.getByTestId('home-nick')).toHaveText(yNick, { timeout: 15_000 });
  expect(await loadConversation(page, partner.id)).toEqual(['pre Y']);
});
