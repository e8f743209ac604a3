// Screens whose code comes in its own chunk: a chunk that cannot be fetched keeps the current page.
import { expect, test } from '@playwright/test';
import { newNick, PASSWORD, signUp } from './support/users';

test('a home page whose code cannot be fetched leaves the person on the login page; the next try opens it', async ({ page, request }) => {
  const { nick } = await signUp(request, newNick('lazy_'));

  // The route handler reads this flag at each request, so flipping it later lets the chunk through
  // without registering the route again.
  let blocked = true;
  // Registered before the first navigation, so an early fetch of the chunk is caught as well.
  await page.route(/\/assets\/home_screen-[^/]+\.js$/, (route) => (blocked ? route.abort() : route.continue()));
  await page.goto('/');
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByLabel('Heslo', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await expect(page.getByTestId('snack-bar')).toHaveText('Nepodarilo sa načítať, skúste to znova.');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);

  blocked = false;
  // Neither field is filled again, so this second sign-in also relies on the login page having
  // kept the nick and the password.
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-nick')).toHaveText(nick);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});
