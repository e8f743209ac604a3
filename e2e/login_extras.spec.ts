// Password recovery from the login page, in Chromium against devbackend.
import { expect, test } from '@playwright/test';
import { touch } from './support/touch';
import { newNick, signUp } from './support/users';

test('a person who forgot the password sets a new one with the Master Key and signs in with it', async ({ page, request }) => {
  const nick = newNick('rst_');
  const username = `Meno ${nick.slice(-6)}`;
  await signUp(request, nick, { username, password: 'stare_heslo', masterKey: 'KLMN-PQ23' });

  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByRole('button', { name: 'Zabudnuté heslo?' }).tap();
  const d = page.getByRole('dialog');
  await expect(d.getByText('Obnova účtu')).toBeVisible();

  // A wrong key is refused with the server's text; the dialog keeps what was typed.
  await d.getByLabel('Tvoje Meno (username)').fill(` ${username} `);
  await d.getByLabel('Master Key (napr. ABCD-EFGH)').fill('KLMN-PQ24');
  await d.getByLabel('Nové Heslo').fill('nove_heslo');
  await d.getByRole('button', { name: 'ZMENIŤ HESLO' }).tap();
  await expect(page.getByTestId('snack-bar')).toHaveText('Nesprávne meno alebo Master Key');
  await expect(d.getByLabel('Nové Heslo')).toHaveValue('nove_heslo');

  // The right key, typed in lower case with spaces around it; Enter runs the button.
  await d.getByLabel('Master Key (napr. ABCD-EFGH)').fill(' klmn-pq23 ');
  await d.getByLabel('Nové Heslo').press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveText('Heslo zmenené! Prihláste sa znova.');
  await expect(page.getByLabel('Nick', { exact: true })).toHaveValue(nick);

  // The old password no longer works, the new one does.
  await page.getByLabel('Heslo', { exact: true }).fill('stare_heslo');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await expect(page.getByTestId('snack-bar')).toHaveText('Nesprávny nick alebo heslo');
  await page.getByLabel('Heslo', { exact: true }).fill('nove_heslo');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await expect(page.getByTestId('home-nick')).toHaveText(nick);
});

test('the donation sheet closes by a swipe down, and opens the chosen amount\'s page in a new window and closes', async ({ page, context }) => {
  // The payment page itself is never fetched: the new window's request is answered here.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>platba</p>' }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Podporiť Brimtal' }).tap();
  await expect(page.getByText('Podpora projektu Brimtal')).toBeVisible();
  await touch(page).swipe(page.getByTestId('bottom-sheet'), 'down', { from: 'edge' });
  await expect(page.getByText('Podpora projektu Brimtal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Podporiť Brimtal' }).tap();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '0.50 €' }).tap();
  const opened = await popup;
  expect(opened.url()).toMatch(/\/0\.5$/);
  await expect(page.getByText('Podpora projektu Brimtal')).toHaveCount(0);
});
