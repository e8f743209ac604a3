// Announcements are shared server state: one published by a flow reaches every page signed in at
// the time and every later sign-in, as a dialog that blocks the page. Flows that are not about it
// close such a dialog whenever it stands in their way.
import type { Page } from '@playwright/test';

/** Closes announcement dialogs the flow did not cause; `own` is the text of the flow's own one, kept open. */
export async function closeStrayAnnouncements(page: Page, own?: string): Promise<void> {
  const dialogs = page.getByTestId('announcement-dialog');
  const strays = own === undefined ? dialogs : dialogs.filter({ hasNotText: own });
  await page.addLocatorHandler(strays.first(), async () => {
    // A dialog under another one is hidden from the accessibility tree and covered by the top one's
    // backdrop: its button is found by its text and clicked by a dispatched event.
    for (const close of await strays.locator('button', { hasText: 'Zavrieť' }).all()) {
      await close.dispatchEvent('click');
    }
  });
}
