// Sign-up, sign-in and the restored login, in Chromium against devbackend.
import { expect, test, type Page } from '@playwright/test';
import { closeStrayAnnouncements } from './support/announcements';
import { touch } from './support/touch';
import { newNick, signUp } from './support/users';

const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Reads the app's own state once, without retrying, so the tests first wait for the right page to
 * show. Null can mean a missing hook, nobody signed in, or a user whose nick is null.
 */
async function signedInNick(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const w = window as unknown as { __brimtal?: { appState: { currentUser: { nick: string | null } | null } } };
    return w.__brimtal?.appState.currentUser?.nick ?? null;
  });
}

/** A finger held on step 3's button for `ms`. */
const holdButton = (page: Page, ms: number) => touch(page).longPress(dialog(page).getByTestId('hold-button'), { ms });

/**
 * Ends right after the long hold without checking the outcome, so one test can go on to expect
 * success and another the server's refusal. The page must start signed out, or the login screen
 * does not appear.
 */
async function registerViaUi(page: Page, nick: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByRole('button', { name: 'Vytvoriť nový účet' }).tap();

  // Step 1: the form with the Master Key and the copy phrase.
  const d = dialog(page);
  await expect(d.getByText('Nová registrácia')).toBeVisible();
  await expect(d.getByLabel('Nick (prihlasovacie meno)')).toHaveValue(nick);
  // Exact matching is needed because label lookup otherwise accepts substrings and ignores case,
  // so "Heslo" would also match "Zopakuj heslo".
  await d.getByLabel('Heslo', { exact: true }).fill(password);
  await d.getByLabel('Zopakuj heslo', { exact: true }).fill(password);
  await d.getByText('ŽENA').tap();
  const key = (await d.getByTestId('master-key').textContent()) ?? '';
  // Two groups of four without the characters I, O, 0 and 1: AB2C-9XYZ passes, AB1C-9XYZ does not.
  // The empty fallback for a missing text fails here too.
  expect(key).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
  await d.getByLabel('Opísaný text').fill((await d.getByTestId('target-phrase').textContent()) ?? '');
  await d.getByRole('button', { name: 'POKRAČOVAŤ' }).tap();

  // Step 2: the key typed again (lower case is accepted).
  await expect(d.getByText('Overenie kľúča')).toBeVisible();
  // Enter in the key field runs "OVERIŤ".
  await d.getByLabel('Master Key').fill(key.toLowerCase());
  await d.getByLabel('Master Key').press('Enter');

  // Step 3: a short hold does nothing; the full 1.5 s creates the account.
  await expect(d.getByText('✅ Kód overený.')).toBeVisible();
  // 500 ms is a third of the required 1500 ms. The countdown reading 1.5s afterwards shows that
  // the partial hold was dropped, so the 1800 ms hold has to run the full length by itself, with
  // 300 ms to spare.
  await holdButton(page, 500);
  await expect(d.getByTestId('hold-countdown')).toHaveText('1.5s');
  await holdButton(page, 1800);
}

test('a new person registers through all three steps, lands signed in, and a reload restores the login', async ({ page }) => {
  const nick = newNick('e2e_');
  await registerViaUi(page, nick, 'heslo123');

  await expect(page.getByTestId('home-nick')).toHaveText(nick);
  await expect(page.getByTestId('snack-bar')).toContainText('Účet vytvorený! Tvoj kód: ');
  expect(await signedInNick(page)).toBe(nick);

  // The restore waits for the user's fields; holding "/me" back keeps the splash page up meanwhile.
  let releaseMe!: () => void;
  // The executor runs synchronously, so releaseMe is already assigned when this statement ends.
  const meHeld = new Promise<void>((r) => (releaseMe = r));
  // Must be in place before the reload, or the request could slip past and the splash vanish
  // before it is checked. Matching requests wait on one shared promise; after its release, later
  // ones pass straight through.
  await page.route('**/me', async (route) => {
    await meHeld;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash')).toContainText('Brimtal');
  releaseMe();
  await expect(page.getByTestId('home-nick')).toHaveText(nick);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect(await signedInNick(page)).toBe(nick);
});

test('a taken nick is refused in step 3 with the server text and the hold can be repeated', async ({ page, request }) => {
  const nick = newNick('e2e_');
  await signUp(request, nick);
  await registerViaUi(page, nick, 'ine_heslo');
  await expect(page.getByTestId('snack-bar')).toHaveText('⚠️ Tento nick je už obsadený');
  await expect(dialog(page).getByTestId('hold-countdown')).toHaveText('1.5s');
  await expect(dialog(page).getByTestId('hold-button')).toBeVisible();
});

test('the browser back gesture closes the registration dialog and keeps the login page', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Nick', { exact: true }).fill('jozko');
  await page.getByRole('button', { name: 'Vytvoriť nový účet' }).tap();
  await expect(dialog(page).getByText('Nová registrácia')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByLabel('Nick', { exact: true })).toHaveValue('jozko');
});

test.describe('sign-in', () => {
  let nick: string;

  // Each test gets its own account, stored in the variable signIn reads, so a token revoked in one
  // test does not affect another.
  test.beforeEach(async ({ request }) => {
    nick = newNick('e2e_');
    await signUp(request, nick, { password: 'spravne1' });
  });

  async function signIn(page: Page, password: string, submit: 'button' | 'enter' = 'button'): Promise<void> {
    await closeStrayAnnouncements(page);
    await page.goto('/');
    // The spaces around the nick are deliberate: the tests that expect a successful sign-in pass
    // only if the padding is ignored when the account is looked up.
    await page.getByLabel('Nick', { exact: true }).fill(` ${nick} `);
    await page.getByLabel('Heslo', { exact: true }).fill(password);
    if (submit === 'enter') await page.getByLabel('Heslo', { exact: true }).press('Enter');
    else await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  }

  test('a wrong password shows the server text and stays on the login page', async ({ page }) => {
    await signIn(page, 'zle_heslo');
    await expect(page.getByTestId('snack-bar')).toHaveText('Nesprávny nick alebo heslo');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByLabel('Heslo', { exact: true })).toHaveValue('zle_heslo');
    expect(await signedInNick(page)).toBeNull();
  });

  test('an unreachable server shows "Nepodarilo sa pripojiť k serveru: "', async ({ page }) => {
    // Aborting gives the app no HTTP response at all, unlike a wrong password, which the server
    // does answer.
    await page.route('**/login', (route) => route.abort('connectionrefused'));
    await signIn(page, 'spravne1');
    await expect(page.getByTestId('snack-bar')).toContainText('Nepodarilo sa pripojiť k serveru: ');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'PRIHLÁSIŤ SA' })).toBeEnabled();
  });

  test('Enter in the password field signs in; the back gesture does not return to the login page', async ({ page }) => {
    await signIn(page, 'spravne1', 'enter');
    await expect(page.getByTestId('home-nick')).toHaveText(nick);
    // Only the page left afterwards matters here, so a rejected navigation is ignored.
    await page.goBack().catch(() => undefined);
    // The count check below passes at once while the login page is absent, so this pause gives a
    // late one time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('a restored login whose token was revoked goes to the login page', async ({ page, request }) => {
    await signIn(page, 'spravne1');
    await expect(page.getByTestId('home-nick')).toHaveText(nick);
    // Revoked after sign-in and before the reload, so the page restores a stored login whose token
    // the server no longer accepts.
    expect((await request.post('/__test/revoke', { data: { nick } })).status()).toBe(200);
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    expect(await signedInNick(page)).toBeNull();
    // The stale session is gone: another reload stays on the login page.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
