// Two friends chat live in two browser contexts against devbackend: texts both ways, typing,
// read ticks, reply, reaction, edit, deletion, a voice clip, a photo and a minigame challenge.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { touch } from './support/touch';
import { newNick, signedInPage, signIn, signUp, tokenOf } from './support/users';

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
  await page.getByRole('button', { name: 'Späť' }).tap();
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const bubble = (page: Page, text: string): Locator => page.getByTestId('chat-bubble-row').filter({ has: page.getByTestId('bubble-text').filter({ hasText: exactly(text) }) });

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Správa', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Odoslať', exact: true }).tap();
}

/** Holds a finger on the bubble until its options sheet opens. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await touch(page).longPress(target.getByTestId('chat-bubble'));
  await expect(page.getByTestId('message-options')).toBeVisible();
}

test('two friends chat live: texts, typing, ticks, reply, reaction, edit, deletion, voice, photo and a game', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { nick: nickA } = await signUp(request, newNick('anna'));
  const { nick: nickB } = await signUp(request, newNick('boris'));
  expect((await request.post('/__test/befriend', { data: { a: nickA, b: nickB } })).status()).toBe(200);
  const a = await signedInPage(browser, nickA);
  const b = await signedInPage(browser, nickB);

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

  // The options sheet closes by a swipe down, leaving the message as it was.
  await longPress(a, bubble(a, 'Ahoj Anna'));
  await touch(a).swipe(a.getByTestId('bottom-sheet'), 'down', { from: 'edge' });
  await expect(a.getByTestId('message-options')).toHaveCount(0);
  await expect(a.getByTestId('reply-bar')).toHaveCount(0);

  // A answers B's message.
  await longPress(a, bubble(a, 'Ahoj Anna'));
  await a.getByText('Odpovedať', { exact: true }).tap();
  await expect(a.getByTestId('reply-bar')).toContainText(`Odpovedáte pre ${nickB}`);
  await send(a, 'Toto je odpoveď');
  await expect(a.getByTestId('reply-bar')).toHaveCount(0);
  await expect(bubble(b, 'Toto je odpoveď')).toBeVisible();

  // B gives A's first message a heart with a double tap; both see the chip.
  await touch(b).doubleTap(bubble(b, 'Ahoj Boris').getByTestId('chat-bubble'));
  await expect(bubble(b, 'Ahoj Boris').getByTestId('reaction-chip')).toHaveText('❤️');
  await expect(first.getByTestId('reaction-chip')).toHaveText('❤️');

  // A edits the first message (it has its server id by now); B sees it when the chat loads again.
  await longPress(a, first);
  await a.getByText('Upraviť správu', { exact: true }).tap();
  await a.getByRole('textbox', { name: 'Upraviť správu' }).fill('Ahoj Boris, ako sa máš?');
  await a.getByRole('button', { name: 'Uložiť' }).tap();
  await expect(bubble(a, 'Ahoj Boris, ako sa máš?')).toBeVisible();

  // A deletes the reply.
  await longPress(a, bubble(a, 'Toto je odpoveď'));
  await a.getByText('Zmazať správu', { exact: true }).tap();
  await expect(bubble(a, 'Toto je odpoveď')).toHaveCount(0);

  await closeChat(b);
  await openChat(b, nickA);
  await expect(bubble(b, 'Ahoj Boris, ako sa máš?')).toBeVisible();
  await expect(bubble(b, 'Toto je odpoveď')).toHaveCount(0);

  // A voice clip from the fake microphone reaches B and plays.
  await a.getByRole('button', { name: 'Hlasová správa' }).tap();
  await expect(a.getByTestId('recording-bar')).toBeVisible();
  await expect(a.getByTestId('recording-text')).toHaveText('Nahrávanie hlasovky... 0:02 / 0:30', { timeout: 5000 });
  await a.getByRole('button', { name: 'Odoslať hlasovku' }).tap();
  await expect(a.getByTestId('chat-input-bar')).toBeVisible();
  const voice = b.getByTestId('voice-bubble');
  await expect(voice).toBeVisible({ timeout: 10_000 });
  await voice.getByTestId('voice-toggle').tap();
  await expect(voice.getByRole('button', { name: 'Pozastaviť' })).toBeVisible({ timeout: 5000 });

  // A photo picked through the file input reaches B.
  await a.getByRole('button', { name: 'Poslať fotku' }).tap();
  await expect(a.getByText('Vybrať z galérie')).toBeVisible();
  await touch(a).swipe(a.getByTestId('bottom-sheet'), 'down', { from: 'edge' });
  await expect(a.getByTestId('bottom-sheet')).toHaveCount(0);
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Poslať fotku' }).tap();
  await a.getByText('Vybrať z galérie').tap();
  await (await chooser).setFiles('e2e/fixtures/chat_photo.png');
  const photo = b.getByTestId('photo-bubble').locator('img');
  await expect(photo).toBeVisible({ timeout: 10_000 });
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  // A challenges B to Pexeso; B accepts and both land on the memory page.
  await a.getByRole('button', { name: 'Vyzvať na minihru 🎮' }).tap();
  await a.getByText('Pexeso', { exact: true }).tap();
  await expect(a.getByText(`Čaká sa na prijatie hráčom ${nickB}...`)).toBeVisible();
  await b.getByRole('button', { name: 'Prijať výzvu a hrať ⚔️' }).tap();
  for (const [page, opponent] of [[a, nickB], [b, nickA]] as const) {
    await expect(page.getByRole('heading', { name: 'Pexeso' })).toBeVisible();
    await expect(page.getByTestId('match-versus')).toHaveText(`Ty vs ${opponent}`);
  }
});

test('a long conversation opens at its newest message, scrolls under a finger to its first and back, and a sent message ends it', async ({ page, request }) => {
  const me = await signUp(request, newNick('long'));
  const eva = await signUp(request, newNick('eva'));
  expect((await request.post('/__test/befriend', { data: { a: me.nick, b: eva.nick } })).status()).toBe(200);
  const tokens = { [me.id]: await tokenOf(request, me.nick), [eva.id]: await tokenOf(request, eva.nick) };
  for (let i = 0; i < 60; i += 1) {
    const [from, to] = i % 2 ? [eva, me] : [me, eva];
    // Every fifth message runs over several lines, so the rows differ in height.
    const text = i % 5 === 0 ? `Správa ${String(i)}: ${'dlhší riadok textu, '.repeat(6)}` : `Správa ${String(i)}`;
    const r = await request.post('/message', { data: { receiverId: to.id, text }, headers: { Authorization: `Bearer ${tokens[from.id]}` } });
    expect(r.ok(), await r.text()).toBe(true);
  }
  await signIn(page, me.nick);
  await openChat(page, eva.nick);
  await expect(page.getByTestId('conversation-loading')).toHaveCount(0);
  const list = page.getByTestId('message-list');
  // Whether the bubble of that text is drawn and wholly inside the list (without waiting for it).
  const inList = (text: string) =>
    page.evaluate((t) => {
      const box = document.querySelector('[data-testid="message-list"]')?.getBoundingClientRect();
      const texts = [...document.querySelectorAll('[data-testid="bubble-text"]')].filter((e) => e.textContent === t);
      const r = texts[0]?.closest('[data-testid="chat-bubble"]')?.getBoundingClientRect();
      return Boolean(box && r && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5);
    }, text);
  await expect.poll(() => inList('Správa 59')).toBe(true);
  // A tap while the list still glides only stops it (as on a phone): a send waits until it stands.
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  const settle = () => expect.poll(async () => (await scrollTop()) === (await page.waitForTimeout(150).then(scrollTop))).toBe(true);
  // Older messages come in under a finger; the list draws only rows near its viewport.
  for (let i = 0; i < 30 && !(await inList('Správa 1')); i += 1) await touch(page).swipe(list, 'down', { distance: 500 });
  await expect.poll(() => inList('Správa 1')).toBe(true);
  await expect(bubble(page, 'Správa 59')).toHaveCount(0);
  // Back down to the end, then an own message lands at the end, fully in view.
  for (let i = 0; i < 30 && !(await inList('Správa 59')); i += 1) await touch(page).swipe(list, 'up', { distance: 500 });
  await settle();
  await send(page, 'Posledná');
  await expect.poll(() => inList('Posledná')).toBe(true);
  // Read far up, a sent message still brings the list to its end.
  for (let i = 0; i < 4; i += 1) await touch(page).swipe(list, 'down', { distance: 500 });
  await expect.poll(() => inList('Posledná')).toBe(false);
  await settle();
  await send(page, 'Ešte jedna');
  await expect.poll(() => inList('Ešte jedna')).toBe(true);
});

test('the input bar under a finger: the field grows to five lines and then scrolls, a long paste is cut, a held button shows its label', async ({ page, request }) => {
  const me = await signUp(request, newNick('bar'));
  const eva = await signUp(request, newNick('eva'));
  expect((await request.post('/__test/befriend', { data: { a: me.nick, b: eva.nick } })).status()).toBe(200);
  await signIn(page, me.nick);
  await openChat(page, eva.nick);
  const field = page.getByLabel('Správa', { exact: true });
  const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
  const overflowing = () => field.evaluate((el) => el.scrollHeight > el.clientHeight + 1);

  await field.tap();
  await expect(field).toBeFocused();
  const oneLine = await height();
  expect(oneLine).toBeGreaterThan(20);
  expect(oneLine).toBeLessThan(24);
  // The return key starts a new line here: nothing is sent.
  await page.keyboard.type('jeden');
  await page.keyboard.press('Enter');
  await page.keyboard.type('dva');
  await expect(field).toHaveValue('jeden\ndva');
  await expect(page.getByTestId('chat-bubble')).toHaveCount(0);
  await expect.poll(height).toBeCloseTo(2 * oneLine - 1, 0);
  for (const word of ['tri', 'štyri', 'päť']) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(word);
  }
  await expect.poll(height).toBeCloseTo(5 * oneLine - 2, 0);
  expect(await overflowing()).toBe(false);
  // Past five lines the field stands still and scrolls.
  for (const word of ['šesť', 'sedem']) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(word);
  }
  await expect.poll(height).toBeCloseTo(5 * oneLine, 0);
  expect(await overflowing()).toBe(true);

  // A paste past 700 characters keeps its first 700; sent, the field is one line again.
  await field.fill(`${'a'.repeat(699)}bcd`);
  await expect(field).toHaveValue(`${'a'.repeat(699)}b`);
  await page.getByRole('button', { name: 'Odoslať', exact: true }).tap();
  await expect(page.getByTestId('chat-bubble')).toHaveCount(1);
  await expect(field).toHaveValue('');
  await expect.poll(height).toBeCloseTo(oneLine, 1);
  await expect(page.getByRole('button', { name: 'Hlasová správa' })).toBeVisible();

  // A finger held on a bar button shows its label; it goes a while after the lift.
  const button = page.getByRole('button', { name: 'Hry & Výzvy' });
  const box = await button.boundingBox();
  if (!box) throw new Error('no button');
  await touch(page).start([{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
  await expect(page.getByRole('tooltip')).toHaveText('Hry & Výzvy');
  const label = await page.getByRole('tooltip').getByText('Hry & Výzvy').boundingBox();
  // Well under the button, clear of the finger.
  expect(label?.y).toBeGreaterThan(box.y + box.height + 16);
  await touch(page).end();
  await expect(page.getByRole('tooltip')).toBeHidden({ timeout: 4000 });
});
