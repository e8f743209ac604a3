// Friends in Chromium against devbackend: adding by code and by id, answering on the request tab,
// live presence in the contact list, and a drag into a section that outlives a reload.
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { closeStrayAnnouncements } from './support/announcements';

const PASSWORD = 'heslo123';
const SHOTS = process.env.SCREENSHOT_DIR ?? null;

interface Registered {
  nick: string;
  id: string;
  code: string;
}

interface Hooks {
  appState: {
    pendingRequests: { id: string }[];
    friends: { id: string; sectionId: string | null }[];
    moveFriendToSection(id: string, sectionId: string | null): void;
    setAppStyle(style: string): Promise<void>;
  };
  socketService: { isConnected: boolean; userId: string | null };
}

function uniqueNick(prefix: string): string {
  return `${prefix}${Date.now().toString(36).slice(-4)}${Math.floor(Math.random() * 1e4)}`.slice(0, 14);
}

async function register(request: APIRequestContext, prefix: string): Promise<Registered> {
  const nick = uniqueNick(prefix);
  const r = await request.post('/register', { data: { username: nick, nick, password: PASSWORD, masterKey: 'ABCD-EFGH', gender: 'zena', ageGroup: '18-25' } });
  expect(r.status(), await r.text()).toBe(200);
  const body = (await r.json()) as { id: number; userCode: string };
  return { nick, id: String(body.id), code: body.userCode };
}

async function signIn(page: Page, nick: string): Promise<void> {
  await closeStrayAnnouncements(page);
  await page.goto('/');
  await page.getByPlaceholder('Nick (max 30 znakov)').fill(nick);
  await page.getByPlaceholder('Heslo (min 5 znakov)').fill(PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0, { timeout: 15_000 });
  await waitForLink(page);
}

async function waitForLink(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = (window as unknown as { __brimtal?: Hooks }).__brimtal;
    return Boolean(h?.socketService.isConnected && h.socketService.userId);
  }, undefined, { timeout: 15_000 });
}


async function pendingCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __brimtal: Hooks }).__brimtal.appState.pendingRequests.length);
}

/** The home screen's drawer entry (the drawer opens from the avatar at the app bar's start). */
async function drawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: label }).click();
}

async function openTab(page: Page, label: 'Upozornenia' | 'Správy'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function addFriend(page: Page, value: string): Promise<void> {
  await drawerEntry(page, 'Pridať priateľa');
  const d = page.getByTestId('add-friend-dialog');
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'PRIDAŤ' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Žiadosť odoslaná!');
  await expect(d).toHaveCount(0);
}

const card = (page: Page, id: string): Locator => page.locator(`[data-key] [data-testid="contact-card"][data-contact-id="${id}"]`);

/** The row keys of the contact list, top to bottom. */
async function rowKeys(page: Page): Promise<string[]> {
  return page.getByTestId('contact-list').locator('[data-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
}

/** Press and hold on the handle, then drag to the middle of `target`. */
async function dragOnto(page: Page, handle: Locator, target: Locator): Promise<void> {
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('nothing to drag');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(400);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.y + to.height / 2 - from.y - from.height / 2) * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

/** Drags until the move dialog asks: a drag that starts while the page still settles is not taken. */
async function dragUntilAsked(page: Page, handle: Locator, target: Locator, dialog: Locator): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await dragOnto(page, handle, target);
    if (await dialog.waitFor({ timeout: 3000 }).then(() => true, () => false)) return;
  }
  await expect(dialog).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test('A adds B by code and C by id, B accepts on the request tab, both see each other live, and a drag into a section lasts', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [a, b, c] = [await register(request, 'anna'), await register(request, 'boris'), await register(request, 'cyril')];
  expect(c.id.length).toBeLessThanOrEqual(5);

  const pageA = await newPage(browser);
  await signIn(pageA, a.nick);
  await expect(pageA.getByTestId('contacts-empty')).toContainText('Zatiaľ tu nikoho nemáš');
  await addFriend(pageA, b.code);
  await addFriend(pageA, c.id);

  // B answers on the first tab; the badge count in AppState follows at once.
  const pageB = await newPage(browser);
  await signIn(pageB, b.nick);
  await expect.poll(() => pendingCount(pageB)).toBe(1);
  await openTab(pageB, 'Upozornenia');
  const requestCard = pageB.getByTestId('request-card');
  await expect(requestCard).toHaveText(`${a.nick} ti posiela žiadosť o priateľstvo`);
  await shot(pageB, 'request_tab');
  await requestCard.getByRole('button', { name: 'Prijať' }).click();
  await expect(pageB.getByTestId('notifications-empty')).toContainText('Všetko si videl/a!');
  expect(await pendingCount(pageB)).toBe(0);

  // B's list has A under OSTATNÉ at once, online.
  await openTab(pageB, 'Správy');
  await expect.poll(() => rowKeys(pageB)).toEqual(['header_null', `contact_${a.id}`]);
  await expect(card(pageB, a.id).getByTestId('online-dot')).toBeVisible();

  // C accepts elsewhere; A's next load shows both, B online with the dot and the ring.
  const token = async (nick: string) => ((await (await request.post('/login', { data: { nick, password: PASSWORD } })).json()) as { token: string }).token;
  const acceptC = await request.post('/friend-accept', { headers: { Authorization: `Bearer ${await token(c.nick)}` }, data: { userId: c.id, friendId: a.id } });
  expect(acceptC.status()).toBe(200);
  await pageA.reload();
  await waitForLink(pageA);
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_null', `contact_${b.id}`, `contact_${c.id}`]);
  const cardB = card(pageA, b.id);
  await expect(cardB.getByTestId('contact-ring')).toHaveAttribute('data-ring', 'online');
  await expect(cardB.getByTestId('online-dot')).toBeVisible();

  // B signs out by leaving; A sees the dot go and the ring turn grey, then come back.
  await pageB.context().close();
  await expect(cardB.getByTestId('online-dot')).toHaveCount(0, { timeout: 15_000 });
  await expect(cardB.getByTestId('contact-ring')).toHaveAttribute('data-ring', 'offline');
  const pageB2 = await newPage(browser);
  await signIn(pageB2, b.nick);
  await expect(cardB.getByTestId('online-dot')).toBeVisible({ timeout: 15_000 });
  await expect(cardB.getByTestId('contact-status')).toHaveText('Aktívny 🟢');

  // C goes to "Rodina" through the contact menu (no header without a member to drop onto).
  await card(pageA, c.id).click({ delay: 700 });
  await pageA.getByRole('button', { name: /^Sekcia/ }).click();
  await pageA.getByTestId('section-dialog').getByRole('button', { name: 'Rodina' }).click();
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_1', `contact_${c.id}`, 'header_null', `contact_${b.id}`]);

  // Refusing the move changes nothing.
  const move = pageA.getByTestId('move-dialog');
  await dragUntilAsked(pageA, cardB.getByTestId('drag-handle'), card(pageA, c.id), move);
  await expect(move).toContainText(`Chcete presunúť kontakt ${b.nick} do sekcie Rodina?`);
  await move.getByRole('button', { name: 'ZRUŠIŤ' }).click();
  await expect(move).toHaveCount(0);
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_1', `contact_${c.id}`, 'header_null', `contact_${b.id}`]);

  // Confirming files B under Rodina; after a reload the section stays.
  await dragUntilAsked(pageA, cardB.getByTestId('drag-handle'), card(pageA, c.id), move);
  await move.getByRole('button', { name: 'PRESUNÚŤ' }).click();
  // Within the section the friend list's order holds (B came before C from the server).
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_1', `contact_${c.id}`, `contact_${b.id}`, 'header_null']);
  await expect(cardB.getByTestId('section-chip')).toHaveText('Rodina');
  await pageA.reload();
  await waitForLink(pageA);
  await expect.poll(async () => (await rowKeys(pageA)).slice(0, 1)).toEqual(['header_1']);
  expect(new Set((await rowKeys(pageA)).slice(1, 3))).toEqual(new Set([`contact_${b.id}`, `contact_${c.id}`]));
  await pageA.context().close();
  await pageB2.context().close();
});

test('a refused accept keeps the request on the tab and says why in red', async ({ browser, request }) => {
  const [a, b] = [await register(request, 'dana'), await register(request, 'emil')];
  const aToken = ((await (await request.post('/login', { data: { nick: a.nick, password: PASSWORD } })).json()) as { token: string }).token;
  expect((await request.post('/friend-request', { headers: { Authorization: `Bearer ${aToken}` }, data: { fromUserId: a.id, toUserCode: b.code } })).status()).toBe(200);
  const pageB = await newPage(browser);
  await signIn(pageB, b.nick);
  await openTab(pageB, 'Upozornenia');
  await expect(pageB.getByTestId('request-card')).toBeVisible();
  // The request is withdrawn behind the tab's back: the server refuses the answer.
  await pageB.route('**/friend-accept', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Žiadosť o priateľstvo neexistuje"}' }));
  await pageB.getByTestId('request-card').getByRole('button', { name: 'Prijať' }).click();
  await expect(pageB.getByTestId('toast')).toContainText('Žiadosť o priateľstvo neexistuje');
  await expect(pageB.getByTestId('request-card')).toBeVisible();
  expect(await pendingCount(pageB)).toBe(1);
  await pageB.context().close();
});

test('screenshots: friends in sections in two colour styles', async ({ browser, request }) => {
  test.skip(!SHOTS, 'only when SCREENSHOT_DIR is set');
  const a = await register(request, 'fero');
  const names = ['mama', 'tato', 'sefko', 'kolega', 'spoluziak', 'suseda', 'kamos'];
  const friends: Registered[] = [];
  for (const n of names) {
    const f = await register(request, n);
    friends.push(f);
    await request.post('/__test/befriend', { data: { a: a.nick, b: f.nick } });
  }
  const online = await newPage(browser);
  await signIn(online, friends[0].nick);
  const page = await newPage(browser);
  await signIn(page, a.nick);
  await expect.poll(() => rowKeys(page).then((k) => k.length)).toBe(8);
  await page.evaluate((ids) => {
    const s = (window as unknown as { __brimtal: Hooks }).__brimtal.appState;
    s.moveFriendToSection(ids[0], '1');
    s.moveFriendToSection(ids[1], '1');
    s.moveFriendToSection(ids[2], '2');
    s.moveFriendToSection(ids[3], '2');
    s.moveFriendToSection(ids[4], '3');
  }, friends.map((f) => f.id));
  await expect(card(page, friends[0].id).getByTestId('online-dot')).toBeVisible();
  await shot(page, 'contacts_cyan');
  await page.evaluate(() => (window as unknown as { __brimtal: Hooks }).__brimtal.appState.setAppStyle('purple'));
  await page.waitForTimeout(300);
  await shot(page, 'contacts_purple');
  await card(page, friends[2].id).click({ delay: 700 });
  await shot(page, 'contact_menu');
});
