// The municipality hub with three people: the super-administrator S creates a municipality, the
// mayor M signs in with its code and runs it, the citizen Z finds it, is verified, votes, reports
// an issue with a photo and a position, and leaves; S re-codes and deletes it.
import { statSync } from 'node:fs';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { newNick, signUpAndIn, tokenOf } from './support/users';

/**
 * Used both as the browser's simulated location and as the expected value in the stored issue, so
 * the two have to match exactly.
 */
const POSITION = { latitude: 49.2765, longitude: 18.9671 };

/**
 * A separate context for each person keeps the three sessions' cookies and local storage apart.
 * The permissions are granted up front, so no prompt holds up the clipboard or the position. The
 * caller closes the context through the returned page.
 */
async function person(browser: Browser, nick: string, admin = false): Promise<Page> {
  const context = await browser.newContext({ geolocation: POSITION, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await signUpAndIn(page, nick, { admin });
  return page;
}

/**
 * Has to start where the hub's button is shown. first() is there because a tap on a locator with
 * several matches is an error.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Digitálna Obec 🏛️' }).first().tap();
  await expect(page.getByTestId('obec-screen')).toBeVisible();
}

/** After a reload of the app: the home again, then the hub. */
async function reloadHub(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openHub(page);
}

/**
 * A locator is looked up anew at each use, so this one serves every later toast; an expected text
 * waits until the new toast has replaced the previous one.
 */
const toast = (page: Page) => page.getByTestId('toast');
const badge = (page: Page) => page.getByTestId('obec-badge');

/**
 * A name given as a string matches any part of the tab's label, ignoring case, so it must be
 * distinctive enough to fit a single tab.
 */
async function tapTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
}

async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.fill(text);
}

// The steps build on each other: the code read from S's sheet lets M in, M's approval lets Z vote,
// and the same code returns near the end to prove that it has been replaced. All three pages stay
// open throughout; M and Z reload where they must see what the other one did.
test('S creates a municipality, M runs it with the code, Z is verified, votes, reports and leaves; S re-codes and deletes it', async ({ browser, request }) => {
  // Three sign-ups and the whole story run in one test, far beyond Playwright's default of 30
  // seconds.
  test.setTimeout(150_000);
  const run = newNick('o');
  // The suffix ties the town and the three nicks to this run, so filters by the full town name do
  // not pick up a similar town.
  const town = `Nová Bystrica ${run}`;
  const [sNick, mNick, zNick] = [`s_${run}`, `m_${run}`, `z_${run}`];
  // A municipality that is there before: the hub opens on it, so Z has to pick the new one.
  const seeded = await request.post('/__test/obec-seed', { data: { municipalities: [{ name: `Horná Lehota ${run}`, region: 'Žilinský kraj', population: 410 }] } });
  expect(seeded.ok()).toBe(true);
  const s = await person(browser, sNick, true);
  const m = await person(browser, mNick);
  const z = await person(browser, zNick);

  // S creates it and copies the code.
  await openHub(s);
  await s.getByRole('button', { name: 'Super-Admin: Správa obcí' }).tap();
  const sheet = s.getByTestId('obec-admin');
  await typeInto(sheet.getByLabel('Názov obce'), town);
  await sheet.getByRole('combobox', { name: 'Kraj SR' }).tap();
  // Looked up on the page and not in the sheet, so it is found even when the list of options is
  // drawn outside the sheet.
  await s.getByRole('option', { name: 'Žilinský kraj' }).tap();
  await typeInto(sheet.getByLabel('Počet obyvateľov'), '3300');
  await sheet.getByRole('button', { name: 'Vytvoriť obec v systéme' }).tap();
  const created = s.getByTestId('obec-created');
  await expect(created).toContainText('🎉 Obec vytvorená!');
  await expect(created).toContainText(`Obec: ${town} (Žilinský kraj)`);
  // textContent may give null; the empty string then fails the pattern below instead of being
  // typed in as a code later.
  const code = (await created.getByTestId('obec-created-code').textContent()) ?? '';
  expect(code).toMatch(/^BRIM-[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  await created.getByRole('button', { name: 'Kopírovať kód' }).tap();
  await expect(toast(s)).toContainText('Kód skopírovaný do schránky');
  expect(await s.evaluate(() => navigator.clipboard.readText())).toBe(code);
  // Puts S's own hub on the new town, which the last check needs: after the deletion the title
  // must have changed from it.
  await created.getByRole('button', { name: 'Prejsť do obce' }).tap();
  await expect(s.getByTestId('obec-title')).toHaveText(town);

  // M signs in as mayor and publishes.
  await openHub(m);
  await m.getByRole('button', { name: 'Kód pre starostu' }).first().tap();
  await typeInto(m.getByLabel('Prístupový kód'), code);
  await m.getByRole('button', { name: 'Prihlásiť starostu' }).tap();
  await expect(toast(m)).toContainText('🎉 Boli ste úspešne prihlásený ako starosta!');
  await expect(m.getByTestId('obec-title')).toHaveText(town);
  await expect(badge(m)).toHaveText('Starosta obce');
  // One tab more than the 7 that Z gets below as a visitor.
  await expect(m.getByRole('tab')).toHaveCount(8);
  await tapTab(m, 'Starosta');
  await m.getByRole('button', { name: 'Pridať oznam' }).tap();
  await typeInto(m.getByLabel('Názov oznamu'), 'Odstávka vody');
  await typeInto(m.getByLabel('Text oznamu...'), 'Zajtra od 8:00 do 12:00.');
  // Switches on the emergency marking that the first article of the Rozhlas tab must show below.
  await m.getByLabel('Núdzové rozhlasové hlásenie').tap();
  await m.getByRole('button', { name: 'Zverejniť' }).tap();
  await expect(toast(m)).toContainText('Oznam bol zverejnený');
  await m.getByRole('button', { name: 'Vytvoriť anketu' }).tap();
  await typeInto(m.getByLabel('Otázka ankety'), 'Má obec postaviť ihrisko?');
  // The button that opens the form and the one that submits it share a name, so the search is
  // limited to the form.
  await m.getByTestId('obec-form').getByRole('button', { name: 'Vytvoriť anketu' }).tap();
  await expect(toast(m)).toContainText('Anketa bola vytvorená');
  await tapTab(m, 'Rozhlas');
  await expect(m.getByTestId('obec-tab-announcements').locator('article').first()).toContainText('🚨 NÚDZOVÉ HLÁSENIE');

  // Z finds it in the picker and asks to be verified.
  await openHub(z);
  await z.getByRole('button', { name: 'Zoznam obcí' }).tap();
  await typeInto(z.getByLabel('Hľadať obec'), 'Nová');
  // The search for 'Nová' may list several towns; the full name with the suffix picks the right
  // row.
  const row = z.getByTestId('obec-picker-row').filter({ hasText: town });
  await row.getByRole('button', { name: 'Vstúpiť' }).tap();
  await expect(z.getByTestId('obec-title')).toHaveText(town);
  await expect(badge(z)).toHaveText('Návštevník');
  await expect(z.getByRole('tab')).toHaveCount(7);
  await z.getByRole('button', { name: 'Overiť sa' }).tap();
  await typeInto(z.getByLabel('Meno', { exact: true }), 'Zuzana');
  await typeInto(z.getByLabel('Priezvisko'), 'Horná');
  await z.getByRole('button', { name: 'Odoslať žiadosť' }).tap();
  await expect(toast(z)).toContainText('✅ Žiadosť bola odoslaná vedeniu obce na schválenie.');
  // The badge follows Z's standing: Návštevník on entry, Sledovateľ once the request is sent,
  // Overený občan after M's approval and a reload, and Návštevník again after leaving.
  await expect(badge(z)).toHaveText('Sledovateľ');

  // M approves after a reload.
  await reloadHub(m);
  // The reloaded hub must come back to M's town and not to the one seeded first.
  await expect(m.getByTestId('obec-title')).toHaveText(town);
  await tapTab(m, 'Starosta');
  const request_ = m.getByTestId('obec-tab-mayor').locator('article').filter({ hasText: 'Zuzana (ID ' });
  // Z left the street empty, and the request says so with a placeholder word.
  await expect(request_).toContainText('Ulica: Neuvedená');
  await request_.getByRole('button', { name: 'Schváliť' }).tap();
  await expect(toast(m)).toContainText('Občan schválený');
  await expect(m.getByText('Žiadne čakajúce žiadosti občanov.')).toBeVisible();

  // Z, verified, votes twice: the second vote is refused by the service.
  await reloadHub(z);
  await expect(badge(z)).toHaveText('Overený občan');
  await tapTab(z, 'Ankety');
  const poll = z.getByTestId('obec-tab-polls').locator('article').filter({ hasText: 'Má obec postaviť ihrisko?' });
  await poll.getByRole('button', { name: 'Áno' }).tap();
  await expect(toast(z)).toContainText('Hlas bol zaznamenaný!');
  await expect(toast(z)).toHaveAttribute('data-kind', 'success');
  await poll.getByRole('button', { name: 'Áno' }).tap();
  // The kind is checked before the text here: the success toast of the first vote may still be
  // showing, and this waits until the refusal has taken its place.
  await expect(toast(z)).toHaveAttribute('data-kind', 'error');
  await expect(toast(z)).toContainText('V tejto ankete ste už hlasovali');

  // Z reports an issue with a photo and a position.
  await tapTab(z, 'Závady');
  await z.getByRole('button', { name: 'Nahlásiť problém starostovi (Foto + GPS)' }).tap();
  const issue = z.getByTestId('obec-issue-sheet');
  await typeInto(issue.getByLabel('Názov hlásenia'), 'Výtlk na Hlavnej ulici');
  await typeInto(issue.getByLabel('Popis problému'), 'Hlboký výtlk pred obchodom.');
  // The wait starts before the tap, since an event fired before anyone listens would be missed.
  // The request further down is awaited the same way.
  const chooser = z.waitForEvent('filechooser');
  await issue.getByRole('button', { name: 'Foto' }).tap();
  await (await chooser).setFiles('e2e/fixtures/chat_photo.png');
  await expect(issue.getByTestId('obec-issue-photo')).toContainText('chat_photo.png');
  await issue.getByRole('button', { name: 'Získať GPS' }).tap();
  // The label changes once the position is known; sending before that could leave the coordinates
  // out of the report.
  await expect(issue.getByRole('button', { name: 'GPS zamerané ✓' })).toBeVisible();
  const sent = z.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/issues'));
  await issue.getByRole('button', { name: 'Odoslať hlásenie' }).tap();
  // Multipart shows that the photo travels as a file in the form itself.
  expect((await sent).headers()['content-type']).toContain('multipart/form-data');
  await expect(toast(z)).toContainText('Hlásenie bolo odoslané vedeniu obce.');
  const reported = z.getByTestId('obec-tab-issues').locator('article').filter({ hasText: 'Výtlk na Hlavnej ulici' });
  await expect(reported).toContainText('Stav: Nové');

  // Z leaves.
  await z.getByRole('button', { name: 'Opustiť' }).tap();
  await expect(toast(z)).toContainText('Opustili ste obec');
  await expect(badge(z)).toHaveText('Návštevník');

  // Z has no administration and is refused by the admin and officials' routes.
  await expect(z.getByRole('button', { name: 'Super-Admin: Správa obcí' })).toHaveCount(0);
  await expect(z.getByRole('button', { name: 'Správa obcí (Admin)' })).toHaveCount(0);
  // The checks so far covered what the page shows. With Z's token the routes are called directly,
  // so the refusals must come from the server and not from hidden buttons.
  const zToken = await tokenOf(request, zNick);
  const auth = { Authorization: `Bearer ${zToken}` };
  // The name has spaces and accented letters, so it is encoded for the query. The full name with
  // its suffix makes the first hit the right town.
  const list = (await (await request.get('/api/obec/list?query=' + encodeURIComponent(town))).json()) as { id: number }[];
  const id = list[0].id;
  // The photo went with its own name and bytes, the position with it.
  const stored = (await (await request.get(`/api/obec/${String(id)}/issues`, { headers: auth })).json()) as Record<string, unknown>[];
  expect(stored[0]).toMatchObject({ title: 'Výtlk na Hlavnej ulici', photo_name: 'chat_photo.png', latitude: POSITION.latitude, longitude: POSITION.longitude });
  // Comparing the size with the fixture on disk shows that the photo arrived whole; the path is
  // relative to the directory the tests are started from.
  expect(stored[0].photo_bytes).toBe(statSync('e2e/fixtures/chat_photo.png').size);
  expect((await request.get('/api/obec/admin/municipalities', { headers: auth })).status()).toBe(403);
  // The id belongs to an existing town, so the 403 is about Z's rights and not about a missing
  // town.
  expect((await request.post('/api/obec/admin/set-code', { headers: auth, data: { municipalityId: id } })).status()).toBe(403);
  expect((await request.get(`/api/obec/${String(id)}/pending-citizens`, { headers: auth })).status()).toBe(403);
  expect((await request.post(`/api/obec/${String(id)}/announcements`, { headers: auth, data: { title: 'x', text: 'y', category: 'general', is_emergency: false } })).status()).toBe(403);

  // S resets the code: the old one is refused.
  await s.getByRole('button', { name: 'Super-Admin: Správa obcí' }).tap();
  await s.getByRole('tab', { name: 'Zoznam v DB' }).tap();
  const adminRow = s.getByTestId('obec-admin-row').filter({ hasText: town });
  // The list names M as mayor, so signing in with the code was recorded on the town itself.
  await expect(adminRow).toContainText(`Žilinský kraj • Starosta: ${mNick}`);
  await adminRow.getByRole('button', { name: `Akcie: ${town}` }).tap();
  await s.getByRole('menuitem', { name: 'Generovať nový kód starostu' }).tap();
  await expect(toast(s)).toContainText('Nový kód: BRIM-');
  // Cuts the code out of the toast: 'Nový kód: BRIM-AB12-CD34-EF56' gives 'BRIM-AB12-CD34-EF56'.
  // Without a match the result is undefined, which would pass the comparison with the old code, so
  // it is first checked to be present.
  const fresh = ((await toast(s).textContent()) ?? '').match(/BRIM-[A-Z0-9-]+/)?.[0];
  expect(fresh).toBeTruthy();
  expect(fresh).not.toBe(code);
  await m.getByRole('button', { name: 'Kód pre starostu' }).first().tap();
  await typeInto(m.getByLabel('Prístupový kód'), code);
  await m.getByRole('button', { name: 'Prihlásiť starostu' }).tap();
  await expect(toast(m)).toHaveAttribute('data-kind', 'error');
  await expect(toast(m)).toContainText('Neplatný kód pre starostu');
  // A refused code must leave the login open, so that another can be typed.
  await expect(m.getByTestId('obec-mayor-login')).toBeVisible();

  // S deletes it: the hub chooses afresh.
  await adminRow.getByRole('button', { name: `Akcie: ${town}` }).tap();
  await s.getByRole('menuitem', { name: 'Zmazať obec' }).tap();
  await expect(toast(s)).toContainText('Obec bola zmazaná');
  await expect(s.getByTestId('obec-admin')).toHaveCount(0);
  await expect(s.getByTestId('obec-title')).not.toHaveText(town);

  // These contexts were made by hand from the shared browser, so the test closes them itself.
  for (const p of [s, m, z]) await p.context().close();
});
