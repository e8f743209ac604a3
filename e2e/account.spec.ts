// Own profile, another user's profile, settings and the to-do list, in Chromium against devbackend.
import { expect, test, type Page } from '@playwright/test';
import { touch } from './support/touch';
import { newNick, signIn, signUp } from './support/users';

/**
 * Folder for the screenshots. Without the variable `shot` takes none, so no test may depend on a
 * picture having been made.
 */
const SHOTS = process.env.ACCOUNT_SHOTS_DIR ?? '';

/**
 * Opens a screen through the app's own object on `window`. The callback runs in the browser and
 * can't see the test's variables, so name and parameters travel as arguments. The promise of
 * `openScreen` is dropped, so this returns before the screen need be drawn: callers wait with an
 * `expect` on something the screen shows.
 */
async function open(page: Page, name: string, params?: unknown): Promise<void> {
  await page.evaluate(([n, p]) => {
    const w = window as unknown as { __brimtal: { openScreen: (n: string, p?: unknown) => Promise<unknown> } };
    void w.__brimtal.openScreen(n, p);
  }, [name, params] as const);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const toast = (page: Page) => page.getByTestId('toast');
/** The opened own-profile page; the home screen keeps another one in its hidden tab. */
const myProfile = (page: Page) => page.getByTestId('my-profile').filter({ visible: true });

test('A asks B for friendship from B\'s profile; after B accepts, the button opens the chat; the block toast follows the server', async ({ browser, request }) => {
  const [a, b] = [newNick('a'), newNick('a')];
  const ida = await signUp(request, a);
  await signUp(request, b, { gender: 'muz' });
  // Two people need two contexts: pages of one context share their storage, and the second sign-in
  // would meet the first one's session.
  const ctxA = await browser.newContext();
  const ctxB = await browser.newContext();
  const pa = await ctxA.newPage();
  const pb = await ctxB.newPage();
  await signIn(pa, a);
  await signIn(pb, b);

  await open(pa, 'profile', { nick: b });
  await expect(pa.getByTestId('profile-name')).toHaveText(b);
  await expect(pa.getByTestId('profile-state')).toHaveText('Sám');
  await expect(pa.getByTestId('profile-screen').getByText('Tento profil nemá žiadne výbery.')).toBeVisible();
  await shot(pa, 'profile_stranger');
  await pa.getByRole('button', { name: 'Pridať do priateľov ➕' }).tap();
  await expect(pa.getByRole('button', { name: 'Odoslané ⏳' })).toBeVisible();

  // B accepts through the service, as the request tab does.
  const tokenB = await pb.evaluate(() => (window as unknown as { __brimtal: { appState: { token: string } } }).__brimtal.appState.token);
  // The token and `userId` are B's, `friendId` is A's. B's id is looked up by nick because the
  // answer of B's sign-up wasn't kept; A's goes through `Number` so that the body carries a
  // number.
  const accepted = await request.post('/friend-accept', { headers: { Authorization: `Bearer ${tokenB}` }, data: { userId: (await (await request.get(`/user-by-nick/${b}`)).json() as { id: number }).id, friendId: Number(ida.id) } });
  expect(accepted.status()).toBe(200);

  // A's friends reload; the open page follows the shared list.
  await pa.evaluate(() => (window as unknown as { __brimtal: { appState: { loadFriends: (f: boolean) => Promise<void> } } }).__brimtal.appState.loadFriends(true));
  await expect(pa.getByRole('button', { name: 'Napísať správu' })).toBeVisible();
  await shot(pa, 'profile_friend');
  await pa.getByRole('button', { name: 'Napísať správu' }).tap();
  await expect(pa.getByTestId('chat-screen')).toContainText(b);
  await pa.getByRole('button', { name: 'Späť' }).tap();

  // Blocking: the toast says what the server did, and the page closes.
  await pa.getByRole('button', { name: 'Viac' }).tap();
  await pa.getByRole('menuitem', { name: 'Zablokovať používateľa' }).tap();
  await pa.getByRole('button', { name: 'Zablokovať', exact: true }).tap();
  await expect(toast(pa)).toContainText(`Používateľ ${b} bol zablokovaný! 🚫`);
  await expect(pa.getByTestId('profile-screen')).toHaveCount(0);

  // Blocking again unblocks; a refused request shows the server's error, not a success.
  await open(pa, 'profile', { nick: b });
  await pa.getByRole('button', { name: 'Viac' }).tap();
  // The menu entry and the confirming button read the same for a user who is already blocked, so
  // the toast and the page staying open are what tell unblocking from blocking.
  await pa.getByRole('menuitem', { name: 'Zablokovať používateľa' }).tap();
  await pa.getByRole('button', { name: 'Zablokovať', exact: true }).tap();
  await expect(toast(pa)).toContainText(`Používateľ ${b} bol odblokovaný.`);
  await expect(pa.getByTestId('profile-screen')).toBeVisible();
  await ctxA.close();
  await ctxB.close();
});

test('a refused friend request shows the server\'s error in red and offers the button again', async ({ page, request }) => {
  const [a, b] = [newNick('a'), newNick('a')];
  await signUp(request, a);
  await signUp(request, b);
  await signIn(page, a);
  await open(page, 'profile', { nick: b });
  const addButton = page.getByRole('button', { name: 'Pridať do priateľov ➕' });
  // The page must have drawn its button while the two are still strangers. If they were made
  // friends earlier, the profile could load them as friends and leave nothing to tap.
  await expect(addButton).toBeVisible();
  // They become friends behind the page's back: the server now refuses the request.
  expect((await request.post('/__test/befriend', { data: { a, b } })).status()).toBe(200);
  await addButton.tap();
  await expect(toast(page)).toContainText('Už ste priatelia');
  await expect(toast(page)).not.toContainText('odoslaná');
  await expect(addButton).toBeVisible();
});

test('the colour style re-themes the open pages and survives a reload', async ({ page, request }) => {
  const a = newNick('a');
  await signUp(request, a);
  await signIn(page, a);
  await open(page, 'myProfile');
  await expect(myProfile(page)).toBeVisible();
  await open(page, 'settings');
  await shot(page, 'settings_style');
  // The profile page under the settings carries the style's primary colour on its camera badge.
  const bg = () =>
    page.evaluate(() => {
      // More than one badge can be in the document, since the home screen keeps its own profile
      // page. `checkVisibility` asks whether an element is rendered, not whether another covers
      // it, so the badge under the settings still counts. With no rendered badge the answer is
      // null.
      const badge = [...document.querySelectorAll('[data-testid="avatar-badge"]')].find((el) => el.checkVisibility());
      return badge ? getComputedStyle(badge).backgroundColor : null;
    });
  const before = await bg();
  await page.getByTestId('style-card-red').tap();
  await expect(toast(page)).toContainText('Aktivovaná farba: Červená! ✨');
  await expect(page.getByTestId('style-card-red')).toContainText('AKTÍVNY');
  await expect.poll(bg).not.toBe(before);
  const themed = await bg();
  await page.reload();
  // `open` needs the app's object on `window`, which is gone until the reloaded app has started;
  // the home screen shows that it has, and that the session outlived the reload.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await open(page, 'myProfile');
  // Polled because the profile may not be drawn yet, and `bg` gives null until its badge is there.
  await expect.poll(bg).toBe(themed);
});

test('the password changes with the Master Key and the new one signs in; a short one is refused', async ({ page, request }) => {
  const a = newNick('a');
  await signUp(request, a, { password: 'stare1', masterKey: 'WXYZ-2345' });
  await signIn(page, a, { password: 'stare1' });
  await open(page, 'settings');
  await page.getByRole('tab', { name: 'Bezpečnosť' }).tap();
  await shot(page, 'settings_security');
  // The account was made with `WXYZ-2345`. Lower case and spaces around the key must not stop the
  // change from succeeding further down.
  await page.getByLabel('Master Key').fill(' wxyz-2345 ');
  // Labels match by substring, ignoring case, so without `exact` this would also find "Potvrď nové
  // heslo" and the locator would be refused as ambiguous.
  await page.getByLabel('Nové heslo', { exact: true }).fill('abc');
  // Both fields agree, which leaves the length as the fault: 3 characters where 5 are needed.
  await page.getByLabel('Potvrď nové heslo').fill('abc');
  await page.getByRole('button', { name: 'Zmeniť heslo' }).tap();
  await expect(toast(page)).toContainText('Heslo musí mať aspoň 5 znakov!');
  // Only the password fields are filled again. The refused attempt has to leave the Master Key in
  // its field, or this second one would have no key to send; after the success the field must be
  // empty.
  await page.getByLabel('Nové heslo', { exact: true }).fill('nove_heslo');
  await page.getByLabel('Potvrď nové heslo').fill('nove_heslo');
  await page.getByRole('button', { name: 'Zmeniť heslo' }).tap();
  await expect(page.getByTestId('snack-bar')).toHaveText('Heslo bolo úspešne zmenené!');
  await expect(page.getByLabel('Master Key')).toHaveValue('');

  const r = await request.post('/login', { data: { nick: a, password: 'nove_heslo' } });
  expect(r.status()).toBe(200);
  // Asking the server directly proves the old password was replaced, not merely joined by the new
  // one.
  expect((await request.post('/login', { data: { nick: a, password: 'stare1' } })).status()).toBe(401);
});

test('the nick changes once; a second change within 33 days is refused with the days left', async ({ page, request }) => {
  const a = newNick('a');
  const { id } = await signUp(request, a);
  await signIn(page, a);
  await open(page, 'settings');
  // The tab pages follow a sideways swipe, and a swipe past either end stays there.
  const selected = page.getByRole('tab', { selected: true });
  const pages = page.getByTestId('settings-pages');
  await touch(page).swipe(pages, 'right');
  await expect(selected).toHaveText('Vzhľad & Štýl');
  await touch(page).swipe(pages, 'left');
  await expect(selected).toHaveText('Účet & Súkromie');
  await shot(page, 'settings_account');
  const renamed = `${a}x`;
  await page.getByLabel('Prezývka (Nick)').fill(renamed);
  await page.getByRole('button', { name: 'Uložiť profil' }).tap();
  await expect(toast(page)).toContainText('Profil bol úspešne aktualizovaný! 🎉');

  // A stamp from 30 hours ago stands for the change just made a day earlier.
  await page.evaluate(([key]) => {
    // 30 hours are one whole day and a quarter, so one of the 33 days is used up and 32 remain.
    // Being 6 hours past the full day, the stamp gives the same count even when a clock change
    // falls in between.
    const d = new Date(Date.now() - 30 * 3600_000);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    // Built from local date parts with no zone suffix; `toISOString` would give UTC instead.
    // Months count from 0, hence the `+ 1`, and the parts are padded: `p(7)` gives 07, `p(4, 3)`
    // gives 004.
    const stamp = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
    // Capacitor's Preferences keep their values in `localStorage` under this prefix on the web.
    // The page isn't reloaded afterwards, so the 32 days expected below appear only if saving
    // reads the stamp from storage again.
    localStorage.setItem(`CapacitorStorage.${key}`, stamp);
  }, [`last_profile_name_change_${String(id)}`]);
  await page.getByLabel('Prezývka (Nick)').fill(`${a}y`);
  await page.getByRole('button', { name: 'Uložiť profil' }).tap();
  await expect(toast(page)).toContainText('⚠️ Meno alebo nick si môžeš zmeniť iba raz za 33 dní. Zostáva ešte 32 dní.');
  // The account is still found under the first new nick, so the refused change did not reach the
  // server.
  const me = await (await request.get(`/user-by-nick/${renamed}`)).json() as { nick: string };
  expect(me.nick).toBe(renamed);
});

test('own profile: the code chip copies, its sheets close by a swipe down, the picture changes; the notification tab', async ({ page, request, context }) => {
  // Without these permissions the `readText` below could be rejected, and the copied code could
  // not be compared.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const a = newNick('a');
  await signUp(request, a, { gender: 'muz' });
  await signIn(page, a);
  await open(page, 'myProfile');
  await expect(myProfile(page).getByTestId('my-name')).toHaveText(a);
  await shot(page, 'my_profile');
  const chip = myProfile(page).getByTestId('code-chip');
  // The chip shows a label before the code; it is cut off because the clipboard must hold the code
  // alone.
  const code = ((await chip.textContent()) ?? '').replace('Kód: ', '').trim();
  await chip.tap();
  await expect(toast(page)).toContainText(`Kód ${code} skopírovaný! 📋`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The friends sheet and the picture sheet close by a swipe down, as on a phone.
  await myProfile(page).getByTestId('my-friends-count').tap();
  await expect(page.getByTestId('friends-sheet')).toContainText('Kamaráti (0)');
  // From the handle down past half the sheet's height: it closes however slow the finger.
  await touch(page).swipe(page.getByTestId('sheet-handle'), 'down', { from: 'edge', distance: 500 });
  await expect(page.getByTestId('friends-sheet')).toHaveCount(0);
  await myProfile(page).getByRole('button', { name: 'Zmeniť profilovku' }).first().tap();
  await expect(page.getByText('Žena 👩')).toBeVisible();
  // This first opening is closed without a choice, so the sheet has to open a second time before
  // the picture is picked.
  await touch(page).swipe(page.getByTestId('bottom-sheet'), 'down', { from: 'edge' });
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await myProfile(page).getByRole('button', { name: 'Zmeniť profilovku' }).first().tap();
  await page.getByText('Žena 👩').tap();
  await expect(toast(page)).toContainText('Profilovka zmenená! ✨');
  await expect(myProfile(page).locator('img').first()).toHaveAttribute('src', /ProfilovkaZena\.png/);
  // The image on the page could have changed locally only; the server's record shows that the
  // choice was saved.
  expect(((await (await request.get(`/user-by-nick/${a}`)).json()) as { profile_pic: string }).profile_pic).toBe('ProfilovkaZena.png');

  await open(page, 'settings');
  await page.getByRole('tab', { name: 'Upozornenia' }).tap();
  // `or` joins both ways of finding the control, and an element found by both counts once, so the
  // locator stays unambiguous.
  const flash = page.getByRole('switch', { name: 'Záblesk baterky' }).or(page.getByLabel('Záblesk baterky'));
  await expect(flash).not.toBeChecked();
  await flash.tap();
  await expect(flash).toBeChecked();
  // The stored value may follow the redraw, hence the poll. It is the text "true", as
  // `localStorage` holds only strings.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.global_flashlight'))).toBe('true');
  await shot(page, 'settings_notifications');
});

test('the friends sheet scrolls under a finger without closing, shows ten more on a tap, and a row opens that profile', async ({ page, request }) => {
  const a = newNick('a');
  await signUp(request, a);
  // The friends are named from `_f0` to `_f14`. They exist before the sign-in, so the app can load
  // all 15 with its first friend list.
  expect((await request.post('/__test/many-friends', { data: { nick: a, count: 15 } })).ok()).toBe(true);
  await signIn(page, a);
  // `exact` matters here: names match by substring and ignore case, so "Profil" would also fit
  // "Zmeniť profilovku".
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await myProfile(page).getByTestId('my-friends-count').tap();
  const sheet = page.getByTestId('friends-sheet');
  await expect(sheet).toContainText('Kamaráti (15)');
  const rows = sheet.getByTestId('friend-row');
  await expect(rows).toHaveCount(10);
  const list = sheet.getByTestId('friends-sheet-list');
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  // Ten of the 15 rows are shown, so the label offers ten more but counts 5 left. One tap brings
  // those 5, and the button must then disappear.
  await sheet.getByRole('button', { name: 'Načítať ďalších 10 (5 zostáva)' }).tap();
  await expect(rows).toHaveCount(15);
  await expect(sheet.getByRole('button', { name: /Načítať ďalších/ })).toHaveCount(0);
  // A swipe inside the list moves the list; a swipe down while it is not at its top scrolls it back
  // and leaves the sheet open.
  await touch(page).swipe(list, 'up', { distance: 300 });
  await expect.poll(scrolled).toBeGreaterThan(100);
  // The offset to compare with, read before the finger goes back down. It has to be above 0 here:
  // from the top of the list a downward swipe would no longer test scrolling back.
  const down = await scrolled();
  await touch(page).swipe(list, 'down', { distance: 120 });
  await expect.poll(scrolled).toBeLessThan(down);
  await expect(sheet).toBeVisible();
  // Numbering starts at 0, so the fifteenth friend is `_f14`, a row that only the second batch
  // brought in. `hasText` matches substrings: `_f1` would also find `_f10` to `_f14`.
  const last = `${a}_f14`;
  await rows.filter({ hasText: last }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText(last);
});

test('to-do: tasks of each priority, the summary, and an unreadable stored list is not overwritten', async ({ page, request }) => {
  const a = newNick('a');
  await signUp(request, a);
  await signIn(page, a);
  await open(page, 'todo');
  await expect(page.getByText('Žiadne úlohy v zozname')).toBeVisible();
  for (const [title, prio] of [['Kúpiť mlieko', 'Nízka'], ['Zavolať babke', 'Stredná'], ['Odovzdať projekt', 'Vysoká 🔥']] as const) {
    await page.getByRole('button', { name: 'Pridať úlohu' }).tap();
    await page.getByLabel('Názov úlohy').fill(`  ${title} `);
    await page.getByRole('button', { name: prio, exact: true }).tap();
    if (prio === 'Vysoká 🔥') {
      await page.getByLabel('Termín / Dátum kedy').tap();
      // Only cells holding nothing but digits are days to pick, and the last of them exists in
      // whatever month is shown. The date therefore depends on the day of the run, and the field
      // is checked by its pattern.
      await page.getByRole('gridcell').filter({ hasText: /^\d+$/ }).last().tap();
      await expect(page.getByLabel('Termín / Dátum kedy')).toHaveValue(/^\d{2}\.\d{2}\.\d{4}$/);
    }
    // `exact` keeps this apart from "Pridať úlohu", which contains the same word.
    await page.getByRole('button', { name: 'Pridať', exact: true }).tap();
    // The next round taps the page's own button again, so the dialog has to be gone first.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // Added last, with the highest priority and the only due date, this task still stands first.
  await expect(page.getByTestId('todo-card').first()).toContainText('Odovzdať projekt');
  await page.getByRole('checkbox', { name: 'Zavolať babke' }).tap();
  // Three tasks with one ticked leave 2 open, and the chip counts 1 of 3 done.
  await expect(page.getByTestId('todo-open')).toHaveText('2 nevyriešených úloh');
  await expect(page.getByTestId('todo-chip')).toHaveText('1 / 3 hotovo 🎉');
  await shot(page, 'todo');

  // The stored list is broken while the page is open and still holds the three tasks. Adding must
  // therefore look at storage before it writes: saving straight from memory would replace the text
  // and lose whatever was there.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.brimtal_todo_tasks', 'nie je json'));
  await page.getByRole('button', { name: 'Pridať úlohu' }).tap();
  await page.getByLabel('Názov úlohy').fill('Nová');
  await page.getByRole('button', { name: 'Pridať', exact: true }).tap();
  await expect(page.getByRole('dialog').getByRole('alert')).toContainText('Uložený zoznam úloh sa nedá prečítať');
  // The stored text must be exactly what was put there; the alert alone would not show that
  // nothing was written.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.brimtal_todo_tasks'))).toBe('nie je json');
});
