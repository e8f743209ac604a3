// An administrator's announcement reaches every signed-in page, so this flow runs after all the
// others (its own project in playwright.config.ts) and cannot cover their toasts and dialogs.
import { expect, test } from '@playwright/test';
import { linkUp, newNick, signUpAndIn } from './support/users';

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
    await expect.poll(() => linkUp(other), { timeout: 15_000 }).toBe(true);

    await admin.getByTestId('drawer-button').tap();
    await expect(admin.getByTestId('home-drawer').getByText('Nahlásenia')).toBeVisible();
    await admin.getByTestId('home-drawer').getByText('Podpora 💬').tap();
    await admin.getByRole('button', { name: '📢 Odoslať oznámenie všetkým' }).tap();
    await admin.getByLabel('Názov oznámenia').fill('Údržba servera');
    await admin.getByLabel('Text oznámenia').fill(text);
    const success = 'Dôležité oznámenie bolo úspešne odoslané všetkým! 🚀';
    // The toast slot, not the page: the broadcast's own toast may replace the success toast
    // before the toast view has drawn it.
    await admin.evaluate((wanted) => {
      type Store = { subscribe(l: () => void): () => void; current(): { text?: string } | null };
      const w = window as unknown as { __seen?: boolean; __brimtal: { toastStore: Store } };
      w.__seen = false;
      const store = w.__brimtal.toastStore;
      store.subscribe(() => {
        if (store.current()?.text === wanted) w.__seen = true;
      });
    }, success);
    await admin.getByRole('button', { name: 'Odoslať 📢' }).tap();
    await expect.poll(() => admin.evaluate(() => (window as unknown as { __seen?: boolean }).__seen), { timeout: 15_000 }).toBe(true);

    const dialog = other.getByTestId('announcement-dialog').filter({ hasText: text });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Údržba servera');
    await expect(dialog).toContainText(`Správa od: @${adminNick}`);
    await dialog.getByRole('button', { name: '✓ Prečítal som' }).tap();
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
