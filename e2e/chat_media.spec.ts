// The pictures of a chat under a finger: a double tap gives the heart and opens nothing, a tap
// opens one viewer, and two fingers zoom the picture inside the viewer, never the page.
import { expect, test, type Page } from '@playwright/test';
import { touch } from './support/touch';
import { newNick, signedInPage, signUp, tokenOf } from './support/users';

async function openChatWith(page: Page, nick: string): Promise<void> {
  await touch(page).tap(page.getByText(nick, { exact: true }).first());
  await expect(page.getByTestId('chat-input-bar')).toBeVisible();
}

test('a double tap on a photo gives a heart only; a tap opens one viewer that zooms inside itself', async ({ browser, request }) => {
  const [nickA, nickB] = [newNick('ma'), newNick('mb')];
  const b = (await signUp(request, nickA), await signUp(request, nickB));
  expect((await request.post('/__test/befriend', { data: { a: nickA, b: nickB } })).ok()).toBe(true);
  // A's photo reaches the conversation over the upload route.
  const token = await tokenOf(request, nickA);
  const png = await import('node:fs').then((fs) => fs.readFileSync('e2e/fixtures/chat_photo.png'));
  const up = await request.post('/upload-24h-photo', { headers: { Authorization: `Bearer ${token}` }, multipart: { receiverId: b.id, photo: { name: 'p.png', mimeType: 'image/png', buffer: png } } });
  expect(up.ok(), await up.text()).toBe(true);

  const page = await signedInPage(browser, nickB);
  await openChatWith(page, nickA);
  const photo = page.getByTestId('photo-bubble');
  await expect(photo.locator('img')).toBeVisible({ timeout: 10_000 });
  const t = touch(page);

  await t.doubleTap(photo);
  await expect(page.getByTestId('chat-bubble-row').filter({ has: photo }).getByText('❤️')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByTestId('zoom-frame')).toHaveCount(0);

  await t.tap(photo);
  await expect(page.getByTestId('zoom-frame')).toHaveCount(1);
  await t.pinch(page.getByTestId('zoom-frame'), 2.5);
  await expect.poll(async () => Number(await page.getByTestId('zoom-frame').getAttribute('data-scale'))).toBeGreaterThan(1.5);
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  await t.tap(page.getByRole('button', { name: 'Zavrieť' }));
  await expect(page.getByTestId('zoom-frame')).toHaveCount(0);
});
