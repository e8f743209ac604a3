// A message sent while the phone's link is down is never lost without a mark: after the link
// comes back and the chat reloads, and after the page itself reloads, it is still in the chat,
// marked "Správa nebola odoslaná." (or delivered, when a channel took it after all).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { touch } from './support/touch';
import { linkUp, newNick, signedInPage, signUp } from './support/users';

const bubble = (page: Page, text: string): Locator => page.getByTestId('chat-bubble-row').filter({ has: page.getByTestId('bubble-text').filter({ hasText: text }) });

async function openChat(page: Page, nick: string): Promise<void> {
  await touch(page).tap(page.getByText(nick, { exact: true }).first());
  await expect(page.getByTestId('chat-input-bar')).toBeVisible();
}

test('a text sent while the link is down is still in the chat, marked or delivered, after the link returns and after a reload', async ({ browser, request }) => {
  const [nickA, nickB] = [newNick('da'), newNick('db')];
  await signUp(request, nickA);
  await signUp(request, nickB);
  expect((await request.post('/__test/befriend', { data: { a: nickA, b: nickB } })).ok()).toBe(true);
  const a = await signedInPage(browser, nickA);
  const crashes: string[] = [];
  a.on('pageerror', (e) => crashes.push(e.message));
  const b = await signedInPage(browser, nickB);
  await openChat(a, nickB);

  const text = `Keď sa spojenie vráti (${nickA})`;
  await a.context().setOffline(true);
  await expect.poll(() => linkUp(a)).toBe(false);
  await a.getByLabel('Správa', { exact: true }).fill(text);
  await touch(a).tap(a.getByRole('button', { name: 'Odoslať', exact: true }));
  await expect(bubble(a, text)).toBeVisible();
  await a.context().setOffline(false);
  // The link returns and the open chat is loaded from the server again.
  await expect.poll(() => linkUp(a), { timeout: 15_000 }).toBe(true);
  await a.waitForTimeout(1500);
  const row = bubble(a, text);
  await expect(row).toBeVisible();
  const delivered = await bubble(b, text).count();
  if (delivered === 0) await expect(row.getByTestId('not-delivered')).toBeVisible({ timeout: 12_000 });

  await a.reload();
  await expect(a.getByTestId('home-nick')).toHaveText(nickA, { timeout: 15_000 });
  await openChat(a, nickB);
  await expect(bubble(a, text)).toBeVisible();
  if (delivered === 0) await expect(bubble(a, text).getByTestId('not-delivered')).toBeVisible();
  expect(crashes).toEqual([]);
  await a.context().close();
  await b.context().close();
});
