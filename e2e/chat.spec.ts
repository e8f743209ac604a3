// Two friends chat live in two browser contexts against devbackend: texts both ways, typing,
// read ticks, reply, reaction, edit, deletion, a voice clip, a photo and a minigame challenge.
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { closeStrayAnnouncements } from './support/announcements';

const PASSWORD = 'heslo123';

function uniqueNick(prefix: string): string {
  return `${prefix}${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1e4)}`.slice(0, 15);
}

async function register(request: APIRequestContext, nick: string): Promise<void> {
  const r = await request.post('/register', { data: { username: nick, nick, password: PASSWORD, masterKey: 'ABCD-EFGH', gender: 'zena', ageGroup: '18-25' } });
  expect(r.status(), await r.text()).toBe(200);
}

async function signedIn(browser: Browser, nick: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await closeStrayAnnouncements(page);
  await page.goto('/');
  await page.getByPlaceholder('Nick (max 30 znakov)').fill(nick);
  await page.getByPlaceholder('Heslo (min 5 znakov)').fill(PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => {
    const h = (window as unknown as { __brimtal?: { socketService: { isConnected: boolean; userId: string | null } } }).__brimtal;
    return Boolean(h?.socketService.isConnected && h.socketService.userId);
  }, undefined, { timeout: 15_000 });
  return page;
}

interface Hooks {
  appState: { friends: { nick: string | null }[]; loadFriends(force: boolean): Promise<void> };
  openScreen(name: string, params: unknown): Promise<unknown>;
}

/** Opens the chat with the friend of that nick, as the contact list does. */
async function openChat(page: Page, nick: string): Promise<void> {
  await page.evaluate(async (n) => {
    const h = (window as unknown as { __brimtal: Hooks }).__brimtal;
    for (let i = 0; i < 50 && !h.appState.friends.some((f) => f.nick === n); i += 1) {
      await h.appState.loadFriends(true);
      await new Promise((r) => setTimeout(r, 100));
    }
    const friend = h.appState.friends.find((f) => f.nick === n);
    if (!friend) throw new Error(`no friend ${n}`);
    void h.openScreen('chat', { friend });
  }, nick);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Späť' }).click();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const bubble = (page: Page, text: string): Locator => page.getByTestId('chat-bubble-row').filter({ has: page.getByTestId('bubble-text').filter({ hasText: exactly(text) }) });

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Správa', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Odoslať', exact: true }).click();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.getByTestId('chat-bubble').boundingBox();
  if (!box) throw new Error('no bubble');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('message-options')).toBeVisible();
}

test('two friends chat live: texts, typing, ticks, reply, reaction, edit, deletion, voice, photo and a game', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const nickA = uniqueNick('anna');
  const nickB = uniqueNick('boris');
  await register(request, nickA);
  await register(request, nickB);
  expect((await request.post('/__test/befriend', { data: { a: nickA, b: nickB } })).status()).toBe(200);
  const a = await signedIn(browser, nickA);
  const b = await signedIn(browser, nickB);

  // A writes while B is elsewhere: one grey tick.
  await openChat(a, nickB);
  await expect(a.getByText('Začnite konverzáciu 👋')).toBeVisible();
  await send(a, 'Ahoj Boris');
  const first = bubble(a, 'Ahoj Boris');
  await expect(first.getByTestId('tick-single')).toBeVisible();

  // B opens the conversation: A's tick turns double.
  await openChat(b, nickA);
  await expect(bubble(b, 'Ahoj Boris')).toBeVisible();
  await expect(first.getByTestId('tick-double')).toBeVisible();

  // B types: A sees "Píše..." until B stops (3 s after the last key).
  await b.getByLabel('Správa', { exact: true }).pressSequentially('Ah');
  await expect(a.getByTestId('partner-typing')).toBeVisible();
  await expect(a.getByTestId('partner-typing')).toBeHidden({ timeout: 6000 });
  await b.getByLabel('Správa', { exact: true }).fill('');

  // B's text reaches A live.
  await send(b, 'Ahoj Anna');
  await expect(bubble(a, 'Ahoj Anna')).toBeVisible();

  // A answers B's message.
  await longPress(a, bubble(a, 'Ahoj Anna'));
  await a.getByText('Odpovedať', { exact: true }).click();
  await expect(a.getByTestId('reply-bar')).toContainText(`Odpovedáte pre ${nickB}`);
  await send(a, 'Toto je odpoveď');
  await expect(a.getByTestId('reply-bar')).toHaveCount(0);
  await expect(bubble(b, 'Toto je odpoveď')).toBeVisible();

  // B gives A's first message a heart with a double tap; both see the chip.
  await bubble(b, 'Ahoj Boris').getByTestId('chat-bubble').dblclick();
  await expect(bubble(b, 'Ahoj Boris').getByTestId('reaction-chip')).toHaveText('❤️');
  await expect(first.getByTestId('reaction-chip')).toHaveText('❤️');

  // A edits the first message (it has its server id by now); B sees it when the chat loads again.
  await longPress(a, first);
  await a.getByText('Upraviť správu', { exact: true }).click();
  await a.getByRole('textbox', { name: 'Upraviť správu' }).fill('Ahoj Boris, ako sa máš?');
  await a.getByRole('button', { name: 'Uložiť' }).click();
  await expect(bubble(a, 'Ahoj Boris, ako sa máš?')).toBeVisible();

  // A deletes the reply.
  await longPress(a, bubble(a, 'Toto je odpoveď'));
  await a.getByText('Zmazať správu', { exact: true }).click();
  await expect(bubble(a, 'Toto je odpoveď')).toHaveCount(0);

  await closeChat(b);
  await openChat(b, nickA);
  await expect(bubble(b, 'Ahoj Boris, ako sa máš?')).toBeVisible();
  await expect(bubble(b, 'Toto je odpoveď')).toHaveCount(0);

  // A voice clip from the fake microphone reaches B and plays.
  await a.getByRole('button', { name: 'Hlasová správa' }).click();
  await expect(a.getByTestId('recording-bar')).toBeVisible();
  await expect(a.getByTestId('recording-text')).toHaveText('Nahrávanie hlasovky... 0:02 / 0:30', { timeout: 5000 });
  await a.getByRole('button', { name: 'Odoslať hlasovku' }).click();
  await expect(a.getByTestId('chat-input-bar')).toBeVisible();
  const voice = b.getByTestId('voice-bubble');
  await expect(voice).toBeVisible({ timeout: 10_000 });
  await voice.getByTestId('voice-toggle').click();
  await expect(voice.getByRole('button', { name: 'Pozastaviť' })).toBeVisible({ timeout: 5000 });

  // A photo picked through the file input reaches B.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Poslať fotku' }).click();
  await a.getByText('Vybrať z galérie').click();
  await (await chooser).setFiles('e2e/fixtures/chat_photo.png');
  const photo = b.getByTestId('photo-bubble').locator('img');
  await expect(photo).toBeVisible({ timeout: 10_000 });
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  // A challenges B to Pexeso; B accepts and both land on the memory page.
  await a.getByRole('button', { name: 'Vyzvať na minihru 🎮' }).click();
  await a.getByText('Pexeso', { exact: true }).click();
  await expect(a.getByText(`Čaká sa na prijatie hráčom ${nickB}...`)).toBeVisible();
  await b.getByRole('button', { name: 'Prijať výzvu a hrať ⚔️' }).click();
  for (const [page, opponent] of [[a, nickB], [b, nickA]] as const) {
    await expect(page.getByRole('heading', { name: 'Pexeso' })).toBeVisible();
    await expect(page.getByTestId('match-versus')).toHaveText(`Ty vs ${opponent}`);
  }
});
