// Screens whose code comes in its own chunk: a chunk that cannot be fetched keeps the current page.
import { expect, test } from '@playwright/test';

test('a home page whose code cannot be fetched leaves the person on the login page; the next try opens it', async ({ page, request }) => {
  const nick = `lazy_${Date.now().toString(36).slice(-5)}${Math.random().toString(36).slice(2, 5)}`;
  const r = await request.post('/register', { data: { username: nick, nick, password: 'heslo123', masterKey: 'ABCD-EFGH', gender: 'zena', ageGroup: '18' } });
  expect(r.ok()).toBe(true);

  let blocked = true;
  await page.route(/\/assets\/home_screen-[^/]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto('/');
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByLabel('Heslo', { exact: true }).fill('heslo123');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Nepodarilo sa načítať, skúste to znova.');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);

  blocked = false;
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-nick')).toHaveText(nick);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});
