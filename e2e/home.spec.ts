// The home shell in Chromium against devbackend: sign-out, the link across hidden and visible
// pages and the refresh budget.
import { expect, test } from '@playwright/test';
import { linkUp, newNick, signUpAndIn } from './support/users';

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
