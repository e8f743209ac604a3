// Friends in Chromium against devbackend: adding by code and by id, answering on the request tab,
// live presence in the contact list, and a drag into a section that outlives a reload.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { touch } from './support/touch';
import { linkUp, newNick, signedInPage, signUp, tokenOf, type Registered } from './support/users';

const SHOTS = process.env.SCREENSHOT_DIR ?? null;

interface Hooks {
  appState: {
    pendingRequests: { id: string }[];
    friends: { id: string; sectionId: string | null }[];
    moveFriendToSection(id: string, sectionId: string | null): void;
    setAppStyle(style: string): Promise<void>;
  };
}

async function pendingCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __brimtal: Hooks }).__brimtal.appState.pendingRequests.length);
}

/** The home screen's drawer entry (the drawer opens from the avatar at the app bar's start). */
async function drawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: label }).tap();
}

async function openTab(page: Page, label: 'Upozornenia' | 'Správy'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).tap();
}

async function addFriend(page: Page, value: string): Promise<void> {
  await drawerEntry(page, 'Pridať priateľa');
  const d = page.getByTestId('add-friend-dialog');
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'PRIDAŤ' }).tap();
  await expect(page.getByTestId('snack-bar')).toHaveText('Žiadosť odoslaná!');
  await expect(d).toHaveCount(0);
}

const card = (page: Page, id: string): Locator => page.locator(`[data-key] [data-testid="contact-card"][data-contact-id="${id}"]`);

/** The row keys of the contact list, top to bottom. */
async function rowKeys(page: Page): Promise<string[]> {
  return page.getByTestId('contact-list').locator('[data-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
}

/** Drags until the move dialog asks: a drag that starts while the page still settles is not taken. */
async function dragUntilAsked(page: Page, handle: Locator, target: Locator, dialog: Locator): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await touch(page).drag(handle, target);
    if (await dialog.waitFor({ timeout: 3000 }).then(() => true, () => false)) return;
  }
  await expect(dialog).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('A adds B by code and C by id, B accepts on the request tab, both see each other live, and a drag into a section lasts', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [a, b, c] = [await signUp(request, newNick('anna')), await signUp(request, newNick('boris')), await signUp(request, newNick('cyril'))];
  expect(c.id.length).toBeLessThanOrEqual(5);

  const pageA = await signedInPage(browser, a.nick);
  await expect(pageA.getByTestId('contacts-empty')).toContainText('Zatiaľ tu nikoho nemáš');
  await addFriend(pageA, b.code);
  await addFriend(pageA, c.id);

  // B answers on the first tab; the badge count in AppState follows at once.
  const pageB = await signedInPage(browser, b.nick);
  await expect.poll(() => pendingCount(pageB)).toBe(1);
  await openTab(pageB, 'Upozornenia');
  const requestCard = pageB.getByTestId('request-card');
  await expect(requestCard).toHaveText(`${a.nick} ti posiela žiadosť o priateľstvo`);
  await shot(pageB, 'request_tab');
  await requestCard.getByRole('button', { name: 'Prijať' }).tap();
  await expect(pageB.getByTestId('notifications-empty')).toContainText('Všetko si videl/a!');
  expect(await pendingCount(pageB)).toBe(0);

  // B's list has A under OSTATNÉ at once, online.
  await openTab(pageB, 'Správy');
  await expect.poll(() => rowKeys(pageB)).toEqual(['header_null', `contact_${a.id}`]);
  await expect(card(pageB, a.id).getByTestId('online-dot')).toBeVisible();

  // C accepts elsewhere; A's next load shows both, B online with the dot and the ring.
    const acceptC = await request.post('/friend-accept', { headers: { Authorization: `Bearer ${await tokenOf(request, c.nick)}` }, data: { userId: c.id, friendId: a.id } });
  expect(acceptC.status()).toBe(200);
  await pageA.reload();
  await expect.poll(() => linkUp(pageA)).toBe(true);
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_null', `contact_${b.id}`, `contact_${c.id}`]);
  const cardB = card(pageA, b.id);
  await expect(cardB.getByTestId('contact-ring')).toHaveAttribute('data-ring', 'online');
  await expect(cardB.getByTestId('online-dot')).toBeVisible();

  // B signs out by leaving; A sees the dot go and the ring turn grey, then come back.
  await pageB.context().close();
  await expect(cardB.getByTestId('online-dot')).toHaveCount(0, { timeout: 15_000 });
  await expect(cardB.getByTestId('contact-ring')).toHaveAttribute('data-ring', 'offline');
  const pageB2 = await signedInPage(browser, b.nick);
  await expect(cardB.getByTestId('online-dot')).toBeVisible({ timeout: 15_000 });
  await expect(cardB.getByTestId('contact-status')).toHaveText('Aktívny 🟢');

  // C goes to "Rodina" through the contact menu (no header without a member to drop onto).
  await touch(pageA).longPress(card(pageA, c.id));
  await pageA.getByRole('button', { name: /^Sekcia/ }).tap();
  await pageA.getByTestId('section-dialog').getByRole('button', { name: 'Rodina' }).tap();
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_1', `contact_${c.id}`, 'header_null', `contact_${b.id}`]);

  // Refusing the move changes nothing.
  const move = pageA.getByTestId('move-dialog');
  await dragUntilAsked(pageA, cardB.getByTestId('drag-handle'), card(pageA, c.id), move);
  await expect(move).toContainText(`Chcete presunúť kontakt ${b.nick} do sekcie Rodina?`);
  await move.getByRole('button', { name: 'ZRUŠIŤ' }).tap();
  await expect(move).toHaveCount(0);
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_1', `contact_${c.id}`, 'header_null', `contact_${b.id}`]);

  // Confirming files B under Rodina; after a reload the section stays.
  await dragUntilAsked(pageA, cardB.getByTestId('drag-handle'), card(pageA, c.id), move);
  await move.getByRole('button', { name: 'PRESUNÚŤ' }).tap();
  // Within the section the friend list's order holds (B came before C from the server).
  await expect.poll(() => rowKeys(pageA)).toEqual(['header_1', `contact_${c.id}`, `contact_${b.id}`, 'header_null']);
  await expect(cardB.getByTestId('section-chip')).toHaveText('Rodina');
  await pageA.reload();
  await expect.poll(() => linkUp(pageA)).toBe(true);
  await expect.poll(async () => (await rowKeys(pageA)).slice(0, 1)).toEqual(['header_1']);
  expect(new Set((await rowKeys(pageA)).slice(1, 3))).toEqual(new Set([`contact_${b.id}`, `contact_${c.id}`]));
  await pageA.context().close();
  await pageB2.context().close();
});

test('a pull on the request tab loads a request sent meanwhile; a refused accept keeps it and says why in red', async ({ browser, request }) => {
  const [a, b] = [await signUp(request, newNick('dana')), await signUp(request, newNick('emil'))];
  const pageB = await signedInPage(browser, b.nick);
  await openTab(pageB, 'Upozornenia');
  await expect(pageB.getByTestId('notifications-empty')).toBeVisible();
  const aToken = await tokenOf(request, a.nick);
  expect((await request.post('/friend-request', { headers: { Authorization: `Bearer ${aToken}` }, data: { fromUserId: a.id, toUserCode: b.code } })).status()).toBe(200);
  // The tab keeps its list until it is pulled down.
  const reload = pageB.waitForRequest((r) => r.url().includes(`/friend-pending/${b.id}`));
  await touch(pageB).pull(pageB.getByTestId('notifications-tab'));
  await reload;
  await expect(pageB.getByTestId('request-card')).toBeVisible();
  await pageB.evaluate(() => (window as unknown as { __brimtal: { appState: { loadPendingRequests(): Promise<void> } } }).__brimtal.appState.loadPendingRequests());
  await expect.poll(() => pendingCount(pageB)).toBe(1);
  // The request is withdrawn behind the tab's back: the server refuses the answer.
  await pageB.route('**/friend-accept', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Žiadosť o priateľstvo neexistuje"}' }));
  await pageB.getByTestId('request-card').getByRole('button', { name: 'Prijať' }).tap();
  await expect(pageB.getByTestId('toast')).toContainText('Žiadosť o priateľstvo neexistuje');
  await expect(pageB.getByTestId('request-card')).toBeVisible();
  expect(await pendingCount(pageB)).toBe(1);
  await pageB.context().close();
});

test('screenshots: friends in sections in two colour styles', async ({ browser, request }) => {
  test.skip(!SHOTS, 'only when SCREENSHOT_DIR is set');
  const a = await signUp(request, newNick('fero'));
  const names = ['mama', 'tato', 'sefko', 'kolega', 'spoluziak', 'suseda', 'kamos'];
  const friends: Registered[] = [];
  for (const n of names) {
    const f = await signUp(request, newNick(n));
    friends.push(f);
    await request.post('/__test/befriend', { data: { a: a.nick, b: f.nick } });
  }
  // One friend is online, for the dot.
  await signedInPage(browser, friends[0].nick);
  const page = await signedInPage(browser, a.nick);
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
  await touch(page).longPress(card(page, friends[2].id));
  await shot(page, 'contact_menu');
});
