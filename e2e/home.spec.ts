// The home shell in Chromium against devbackend: sign-out, the link across hidden and visible
// pages, the refresh budget and an announcement from an administrator.
import { expect, test, type Page } from '@playwright/test';
import { closeStrayAnnouncements } from './support/announcements';

function newNick(): string {
  return `h_${Date.now().toString(36).slice(-5)}${Math.random().toString(36).slice(2, 6)}`;
}

const KEY_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const newKey = () => Array.from({ length: 9 }, (_, i) => (i === 4 ? '-' : KEY_CHARS[Math.floor(Math.random() * KEY_CHARS.length)])).join('');

async function signUpAndIn(page: Page, nick: string, { admin = false, ownAnnouncement }: { admin?: boolean; ownAnnouncement?: string } = {}): Promise<void> {
  await closeStrayAnnouncements(page, ownAnnouncement);
  const r = await page.request.post('/register', { data: { username: nick, nick, password: 'heslo123', masterKey: newKey(), gender: 'muz', ageGroup: '18' } });
  expect(r.ok(), await r.text()).toBe(true);
  if (admin) expect((await page.request.post('/__test/make-admin', { data: { nick } })).ok()).toBe(true);
  await page.goto('/');
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByLabel('Heslo', { exact: true }).fill('heslo123');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByTestId('home-nick')).toHaveText(nick);
}

const linkUp = (page: Page) => page.evaluate(() => (window as unknown as { __brimtal: { socketService: { isConnected: boolean } } }).__brimtal.socketService.isConnected);

test('the drawer signs out to the login page, and Back does not lead home again', async ({ page, baseURL }) => {
  await signUpAndIn(page, newNick());
  await expect(page.getByRole('heading', { name: 'Správy 💬' })).toBeVisible();
  await page.getByTestId('drawer-button').click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer.getByText('Nahlásenia')).toHaveCount(0);
  await drawer.getByText('Odhlásiť sa').click();
  // Sign-out may wait up to 3 s for the push service to drop the device token.
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(300);
  // Back on the only page may leave the app altogether; it must never bring the home page back.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  if (page.url().startsWith(`${baseURL ?? ''}/`)) {
    await expect(page.getByTestId('login-screen')).toBeVisible();
  }
});

test('a hidden page closes the link; a visible one reconnects and reloads the friends', async ({ page }) => {
  await signUpAndIn(page, newNick());
  await expect.poll(() => linkUp(page)).toBe(true);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect.poll(() => linkUp(page)).toBe(false);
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
    const local = (d: Date) => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const now = Date.now();
    const stamps = [61, 50, 30, 10, 1].map((m) => local(new Date(now - m * 60_000)));
    localStorage.setItem('CapacitorStorage.dm_refresh_times', JSON.stringify(stamps));
  });
  const chip = page.getByTestId('refresh-chip');
  await chip.click();
  await expect(page.getByText('✅ Zoznam správ a priateľov bol obnovený.')).toBeVisible();
  await chip.click();
  await expect(page.getByText('Limit obnovení DM prekročený (max 5x za hodinu).')).toBeVisible();
});

test('an admin publishes an announcement; the other user sees the dialog and acknowledges it', async ({ browser }) => {
  const a = await browser.newContext();
  const b = await browser.newContext();
  try {
    const admin = await a.newPage();
    const other = await b.newPage();
    const adminNick = newNick();
    const otherNick = newNick();
    const text = `V noci bude Brimtal hodinu nedostupný. (${adminNick})`;
    await signUpAndIn(admin, adminNick, { admin: true, ownAnnouncement: text });
    await signUpAndIn(other, otherNick, { ownAnnouncement: text });
    await expect.poll(() => linkUp(other)).toBe(true);

    await admin.getByTestId('drawer-button').click();
    await expect(admin.getByTestId('home-drawer').getByText('Nahlásenia')).toBeVisible();
    await admin.getByTestId('home-drawer').getByText('Podpora 💬').click();
    await admin.getByRole('button', { name: '📢 Odoslať oznámenie všetkým' }).click();
    await admin.getByLabel('Názov oznámenia').fill('Údržba servera');
    await admin.getByLabel('Text oznámenia').fill(text);
    await admin.getByRole('button', { name: 'Odoslať 📢' }).click();
    await expect(admin.getByText('Dôležité oznámenie bolo úspešne odoslané všetkým! 🚀')).toBeVisible();

    const dialog = other.getByTestId('announcement-dialog').filter({ hasText: text });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Údržba servera');
    await expect(dialog).toContainText(`Správa od: @${adminNick}`);
    await dialog.getByRole('button', { name: '✓ Prečítal som' }).click();
    await expect(other.getByText('Oznámenie bolo označené ako prečítané ✓')).toBeVisible();
    // Acknowledged: a fresh start shows it no more.
    await other.reload();
    await expect(other.getByTestId('home-nick')).toHaveText(otherNick);
    await other.waitForTimeout(1000);
    await expect(dialog).toHaveCount(0);
  } finally {
    await a.close();
    await b.close();
  }
});
