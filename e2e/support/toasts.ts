// Toasts come and go: a later one may take the place of an earlier one at once. These helpers note
// every text a kind of toast ever shows on a page, so a flow can ask afterwards.
import { expect, type Page } from '@playwright/test';

/** Starts noting the texts of the elements with `testId` ("toast", "message-toast"). */
export async function recordToasts(page: Page, testId = 'toast'): Promise<void> {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { __seenToasts: string[] }).__seenToasts = seen;
    const collect = () => {
      for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
        const t = el.textContent ?? '';
        if (!seen.includes(t)) seen.push(t);
      }
    };
    new MutationObserver(collect).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, testId);
}

export const seenToasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __seenToasts: string[] }).__seenToasts);

/** Waits until a noted toast holds `text`. */
export async function sawToast(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await seenToasts(page)).some((t) => t.includes(text)), { message: `toast "${text}"` }).toBe(true);
}
