// The home shell in Chromium against devbackend: its gestures, sign-out, the link across hidden
// and visible pages, the refresh budget and the administrators' feedback page.
import { expect, test } from '@playwright/test';
import { touch } from './support/touch';
import { linkUp, newNick, signIn, signUp, signUpAndIn } from './support/users';

test('a sideways swipe moves the conversations between their two pages; the refresh follows the page', async ({ page }) => {
  await signUpAndIn(page, newNick());
  // A locator is looked up afresh at every use, so this one constant follows the selection from
  // tab to tab. With two selected tabs at once the text check would fail as ambiguous.
  const selected = page.getByRole('tab', { selected: true });
  await expect(selected).toHaveText('DM & Priatelia');
  const pages = page.getByTestId('conversation-pages');
  await touch(page).swipe(pages, 'left');
  await expect(selected).toHaveText('Skupiny');
  await expect(page.getByRole('button', { name: 'Obnoviť skupiny' })).toBeVisible();
  // A swipe along the page is a scroll, not a page change; past the last page nothing moves.
  await touch(page).swipe(pages, 'up');
  await touch(page).swipe(pages, 'left');
  await expect(selected).toHaveText('Skupiny');
  await touch(page).swipe(pages, 'right');
  await expect(selected).toHaveText('DM & Priatelia');
  await expect(page.getByRole('button', { name: 'Obnoviť správy a priateľov' })).toBeVisible();
  await page.getByRole('tab', { name: 'Skupiny' }).tap();
  await expect(selected).toHaveText('Skupiny');
});

test('the pills scroll sideways under a finger without moving the page; the regions sheet closes by a swipe down', async ({ page }) => {
  await signUpAndIn(page, newNick());
  const pills = page.getByTestId('shortcut-pills');
  await touch(page).swipe(pills, 'left', { distance: 250 });
  // The poll retries while the strip is still moving. The threshold of 50 lies well under the
  // swipe's distance of 250, so the test proves a real scroll without fixing its exact length.
  await expect.poll(() => pills.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
  // The same leftward swipe over the conversations would turn to "Skupiny"; the first tab still
  // being selected shows that the strip kept the gesture to itself.
  await expect(page.getByRole('tab', { selected: true })).toHaveText('DM & Priatelia');
  // A tap on a strip that is still gliding only stops it, on a phone as here: wait for it to rest.
  await expect.poll(async () => {
    // Two readings 150 ms apart must agree. For example 180 then 210 gives false and polls again,
    // while 240 then 240 counts as rest and lets the tap through.
    const before = await pills.evaluate((el) => el.scrollLeft);
    await page.waitForTimeout(150);
    return (await pills.evaluate((el) => el.scrollLeft)) === before;
  }).toBe(true);
  await pills.getByText('Boj o Slovensko 🇸🇰').tap();
  // The sheet's code comes with its first opening.
  await expect(page.getByTestId('regions-sheet')).toBeVisible({ timeout: 15_000 });
  await touch(page).swipe(page.getByTestId('bottom-sheet'), 'down', { from: 'edge' });
  await expect(page.getByTestId('regions-sheet')).toHaveCount(0);
});

test('the drawer opens by a swipe from the left edge and closes by a swipe back; it signs out, and Back does not lead home again', async ({ page, baseURL }) => {
  await signUpAndIn(page, newNick());
  await expect(page.getByRole('heading', { name: 'Správy 💬' })).toBeVisible();
  const drawer = page.getByTestId('home-drawer');
  // The start is a bare point because the closed drawer gives nothing to aim at; x = 2 puts the
  // finger at the very left edge of the screen.
  await touch(page).swipe({ x: 2, y: 500 }, 'right', { from: 'edge', distance: 250 });
  await expect(drawer.getByText('Odhlásiť sa')).toBeVisible();
  await touch(page).swipe(drawer, 'left', { from: 'edge' });
  // Hidden is enough here: the check passes whether the drawer stays in the DOM out of view or is
  // removed from it.
  await expect(drawer.getByText('Odhlásiť sa')).toBeHidden();
  await page.getByTestId('drawer-button').tap();
  // This user signed up without the admin option, so the reports entry must be absent. The
  // administrator tests below open that same entry.
  await expect(drawer.getByText('Nahlásenia')).toHaveCount(0);
  await drawer.getByText('Odhlásiť sa').tap();
  // Sign-out may wait up to 3 s for the push service to drop the device token.
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  // Going back can reject when it leaves the app's page. The rejection is swallowed so that the
  // checks below decide the outcome.
  await page.goBack().catch(() => undefined);
  // A count of zero passes at the first look, so without this pause a home page drawn slightly
  // late would go unnoticed.
  await page.waitForTimeout(300);
  // Back on the only page may leave the app altogether; it must never bring the home page back.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  // Outside the app, say on about:blank, there is no login screen to expect. With no baseURL the
  // prefix is just "/", which no absolute address starts with, so the inner check is skipped then
  // too.
  if (page.url().startsWith(`${baseURL ?? ''}/`)) {
    await expect(page.getByTestId('login-screen')).toBeVisible();
  }
});

test('a hidden page closes the link; a visible one reconnects and reloads the friends', async ({ page }) => {
  await signUpAndIn(page, newNick());
  // The link has to be up before the page is hidden; otherwise the later wait for false could pass
  // on a link that never connected.
  await expect.poll(() => linkUp(page)).toBe(true);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      // Both properties must be configurable, because the second call defines them again and would
      // throw on a fixed one. The flag travels as an argument since the function runs in the
      // browser and cannot see the test's variables.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      // Overriding the properties fires nothing by itself, so the event that listeners wait for is
      // sent by hand, after both values have changed.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect.poll(() => linkUp(page)).toBe(false);
  // The wait starts before the page becomes visible and is awaited only afterwards; started later,
  // it could miss a request sent at once. The pattern needs the address to end in the digits, so
  // one with a query would not match.
  const reload = page.waitForRequest((r) => /\/friends\/\d+$/.test(r.url()));
  await setHidden(false);
  await reload;
  await expect.poll(() => linkUp(page)).toBe(true);
});

test('the sixth manual refresh within an hour is refused with the limit text', async ({ page }) => {
  await signUpAndIn(page, newNick());
  // Four refreshes already made in the last hour; one stamp older than an hour no longer counts.
  await page.evaluate(() => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // The stamp is local time with no zone suffix, such as 2024-05-01T09:07:03.004. Months count
    // from zero, hence the + 1, and milliseconds are padded to three digits.
    const local = (d: Date) => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const now = Date.now();
    const stamps = [61, 50, 30, 10, 1].map((m) => local(new Date(now - m * 60_000)));
    // The page is not reloaded after this write, so the test depends on the tap reading the stored
    // stamps and not a copy kept since sign-in.
    localStorage.setItem('CapacitorStorage.dm_refresh_times', JSON.stringify(stamps));
  });
  const chip = page.getByTestId('refresh-chip');
  // With the stamps of 50, 30, 10 and 1 minutes ago this tap is the fifth and passes; the next is
  // the sixth and is refused. Were the 61-minute stamp counted, this first tap would already be
  // over the limit.
  await chip.tap();
  await expect(page.getByText('✅ Zoznam správ a priateľov bol obnovený.')).toBeVisible();
  await chip.tap();
  await expect(page.getByText('Limit obnovení DM prekročený (max 5x za hodinu).')).toBeVisible();
});

test('the feedback page of an administrator loads again when its list is pulled down', async ({ page, request }) => {
  const nick = newNick();
  const report = (description: string) => ({ username: nick, description, help_interest: 1 });
  const lists = (feedback: unknown[]) => request.post('/__test/admin-lists', { data: { feedback } });
  // The nick is unique to this test and stands in its reports, so filtering by it keeps cards from
  // other tests out of the counts.
  const cards = page.getByTestId('feedback-card').filter({ hasText: nick });
  expect((await lists([report('Tlačidlo nereaguje')])).ok()).toBe(true);
  await signUpAndIn(page, nick, { admin: true });
  await page.getByTestId('drawer-button').tap();
  await page.getByTestId('home-drawer').getByText('Hlásenie chýb').tap();
  await expect(cards).toHaveCount(1);
  // The first report is sent again along with the new one: the posted list replaces the earlier
  // one, so two cards are expected below and not three.
  expect((await lists([report('Tlačidlo nereaguje'), report('Druhé hlásenie')])).ok()).toBe(true);
  // The drawer slides away over the opening page first.
  await expect(page.getByTestId('home-drawer')).toBeHidden();
  await touch(page).pull(page.getByTestId('admin-page-body'));
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1)).toContainText('Druhé hlásenie');
});

test('the reports table of an administrator scrolls sideways under a finger', async ({ page, request }) => {
  const nick = newNick();
  const reports = [{ id: 1, reporter_name: nick, reported_name: 'spamer', reported_ip: '10.0.0.1', text: 'Posiela reklamy každému v zozname priateľov', created_at: '2024-05-01T10:00:00Z' }];
  expect((await request.post('/__test/admin-lists', { data: { reports } })).ok()).toBe(true);
  await signUpAndIn(page, nick, { admin: true });
  await page.getByTestId('drawer-button').tap();
  await page.getByTestId('home-drawer').getByText('Nahlásenia', { exact: true }).tap();
  await expect(page.getByRole('cell', { name: nick })).toBeVisible();
  await expect(page.getByTestId('home-drawer')).toBeHidden();
  const body = page.getByTestId('admin-page-body');
  // The finger lands on the table, but the scroll position is read from the page body around it,
  // which is the element that scrolls.
  await touch(page).swipe(body.locator('table'), 'left', { distance: 250 });
  await expect.poll(() => body.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
});

test('a long contact list scrolls to its last friend under a finger, drawing only the rows near the screen; a tap there opens the chat', async ({ page, request }) => {
  const me = await signUp(request, newNick('dlhy'));
  // The friends are seeded between sign-up and sign-in, so they already exist when the app first
  // loads the list.
  expect((await request.post('/__test/many-friends', { data: { nick: me.nick, count: 120 } })).ok()).toBe(true);
  await signIn(page, me.nick);
  const list = page.getByTestId('contact-list');
  await expect(list.getByTestId('contact-card').first()).toBeVisible();
  // The ids come from the app's state, because the DOM holds just the rows near the screen and
  // could not name the last friend.
  const friends = () => page.evaluate(() => (window as unknown as { __brimtal: { appState: { friends: { id: string }[] } } }).__brimtal.appState.friends.map((f) => f.id));
  await expect.poll(async () => (await friends()).length).toBe(120);
  const lastId = (await friends())[119];
  const last = list.locator(`[data-testid="contact-card"][data-contact-id="${lastId}"]`);
  // A row not yet drawn counts as not visible, and this probe answers at once without waiting. The
  // loop stops when the row shows or after 40 swipes, 18,000 of finger travel in all; the check
  // below then fails if it never came.
  for (let i = 0; i < 40 && !(await last.isVisible()); i += 1) await touch(page).swipe(list, 'up', { distance: 450 });
  await expect(last).toBeVisible();
  expect(await list.getByTestId('contact-card').count()).toBeLessThan(40);
  await touch(page).tap(last);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
});

test('a reload restores the login into the home page as the only page; Back does not bring a splash or the login page', async ({ page }) => {
  const me = await signUpAndIn(page, newNick('obnov'));
  await page.reload();
  await expect(page.getByTestId('home-nick')).toHaveText(me.nick);
  // Before the navigator exists this gives an empty list, so the poll goes on. Exactly one entry,
  // "home", means there is no route beneath it for Back to uncover.
  const routes = () => page.evaluate(() => (window as unknown as { __brimtal: { navigatorKey: { current: { routes: { name?: string }[] } | null } } }).__brimtal.navigatorKey.current?.routes.map((r) => r.name) ?? []);
  await expect.poll(routes).toEqual(['home']);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByTestId('contacts-empty')).toBeVisible();
});

test('after a restored login a held finger draws the card\'s own cyan ripple, and a long press opens the contact menu', async ({ page, request }) => {
  const me = await signUp(request, newNick('drz'));
  expect((await request.post('/__test/many-friends', { data: { nick: me.nick, count: 3 } })).ok()).toBe(true);
  await signIn(page, me.nick);
  // The restore draws the home first; the toolkit's ripple sheet then comes only with the first press.
  await page.reload();
  const card = page.getByTestId('glass-card').filter({ has: page.getByTestId('contact-card') }).first();
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  const t = touch(page);
  // The finger goes down and stays, since the ripple must still be there when its colour is read.
  // A card at x 10, y 200, sized 300 by 80, is pressed at 110, 240.
  await t.start([{ x: box.x + box.width / 3, y: box.y + box.height / 2 }]);
  const ripple = card.locator('.MuiTouchRipple-child').first();
  await expect(ripple).toHaveCSS('background-color', 'rgba(0, 240, 255, 0.1)');
  // Held on: a long press, whose menu comes with the dialogs' own chunk.
  await page.waitForTimeout(800);
  await t.end();
  await expect(page.getByText('Zobraziť profil')).toBeVisible();
  // Lifting the finger after the long press must not also count as a tap, which would open the
  // chat.
  await expect(page.getByTestId('chat-screen')).toHaveCount(0);
});

test('after a restored login a drag by a row\'s handle files the friend under the section it is dropped in', async ({ page, request }) => {
  const me = await signUp(request, newNick('tah'));
  const seeded = await request.post('/__test/many-friends', { data: { nick: me.nick, count: 2 } });
  const [first, second] = ((await seeded.json()) as { ids: number[] }).ids.map(String);
  await signIn(page, me.nick);
  // One friend is put under section 1 through the app's state, giving the drag a row to land on.
  // The reload then shows that this placement survives.
  await page.evaluate((id) => (window as unknown as { __brimtal: { appState: { moveFriendToSection(id: string, s: string): void } } }).__brimtal.appState.moveFriendToSection(id, '1'), first);
  await page.reload();
  const rowKeys = () => page.getByTestId('contact-list').locator('[data-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
  const cardOf = (id: string) => page.locator(`[data-key] [data-testid="contact-card"][data-contact-id="${id}"]`);
  // Reading the row keys does not wait for anything, so the list has to be on screen first.
  await expect(cardOf(second)).toBeVisible();
  expect(await rowKeys()).toEqual(['header_1', `contact_${first}`, 'header_null', `contact_${second}`]);
  await touch(page).drag(cardOf(second).getByTestId('drag-handle'), cardOf(first));
  const move = page.getByTestId('move-dialog');
  await expect(move).toContainText('do sekcie Rodina?');
  await move.getByRole('button', { name: 'PRESUNÚŤ' }).tap();
  await expect(cardOf(second).getByTestId('section-chip')).toHaveText('Rodina');
  const keys = await rowKeys();
  // The unsectioned header stays last even though its one contact has left it.
  expect([keys[0], keys[3]]).toEqual(['header_1', 'header_null']);
  // The order of the two friends inside the section is left open, hence the comparison as sets;
  // slice(1, 3) takes the rows at positions 1 and 2.
  expect(new Set(keys.slice(1, 3))).toEqual(new Set([`contact_${first}`, `contact_${second}`]));
});

test('a tab whose code cannot be fetched says so in its place and comes on a retry; the rest of the home keeps working', async ({ page }) => {
  const chunk = /\/assets\/notifications_tab-[\w-]+\.js$/;
  // The block is set before sign-in, so even an early fetch of the chunk would fail.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await signUpAndIn(page, newNick());
  await page.getByRole('button', { name: 'Upozornenia', exact: true }).tap();
  const failed = page.getByTestId('part-load-failed');
  await expect(failed).toContainText('Nepodarilo sa načítať, skúste to znova.');
  await page.getByRole('button', { name: 'Správy', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Obnoviť správy a priateľov' })).toBeVisible();
  await page.getByRole('button', { name: 'Upozornenia', exact: true }).tap();
  // The block is lifted only after the tab is open again and before the retry is tapped, so the
  // success below comes from the retry button.
  await page.unroute(chunk);
  await failed.getByRole('button', { name: 'Skúsiť znova' }).tap();
  await expect(page.getByTestId('notifications-tab')).toBeVisible();
  await expect(failed).toHaveCount(0);
});
