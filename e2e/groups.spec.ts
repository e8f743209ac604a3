// Group chats between two phones: A creates a group, B joins by its code typed in lower case, texts
// and a photo travel live both ways, A deletes her own message, B reports one, A kicks B from the
// members page and B's list loses the group; a send over a cut link keeps the text; the refresh
// budget refuses the sixth refresh.
import { expect, test, type Page } from '@playwright/test';
import { recordToasts, sawToast } from './support/toasts';
import { touch } from './support/touch';
import { newNick, signedInPage, signUp } from './support/users';

async function openGroups(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Skupiny' }).tap();
  await expect(page.getByTestId('groups-list')).toBeVisible();
}

async function groupsOption(page: Page, option: string): Promise<void> {
  await page.getByTestId('groups-list').getByRole('button', { name: 'Možnosti skupín' }).tap();
  await page.getByRole('button', { name: option }).tap();
}

/** The browser reporting the tab hidden or shown: the home closes or opens the link. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const linked = (page: Page) => page.evaluate(() => (window as unknown as { __brimtal: { socketService: { isConnected: boolean } } }).__brimtal.socketService.isConnected);
const bubble = (page: Page, text: string) => page.getByTestId('chat-bubble').filter({ hasText: text });

test('two phones in one group: create, join by code, live texts and a photo, delete, report, kick', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const a = newNick('gra');
  const b = newNick('grb');
  await signUp(request, a);
  await signUp(request, b);
  const pa = await signedInPage(browser, a);
  const pb = await signedInPage(browser, b);
  await recordToasts(pa);
  await recordToasts(pb);

  // A creates "Naša partia"; the card shows its code.
  await openGroups(pa);
  await expect(pa.getByText('Nemáš žiadne skupiny')).toBeVisible();
  await expect(pa.getByTestId('groups-list').getByRole('button', { name: 'Späť' })).toHaveCount(0);
  await groupsOption(pa, 'Vytvoriť novú skupinu');
  await pa.getByLabel('Názov skupiny').fill('N');
  await pa.getByRole('button', { name: 'Vytvoriť', exact: true }).tap();
  await sawToast(pa, 'Názov musí mať aspoň 2 znaky.');
  await pa.getByLabel('Názov skupiny').fill('Naša partia');
  await pa.getByRole('button', { name: 'Vytvoriť', exact: true }).tap();
  await sawToast(pa, 'Vytváram skupinu...');
  const cardA = pa.getByTestId('group-card').filter({ hasText: 'Naša partia' });
  await expect(cardA).toContainText('Zatiaľ žiadne správy');
  const code = (await cardA.getByTestId('group-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-Z0-9]{6}$/);

  // B types the code in lower case; it goes out upper-cased and the group is listed.
  await openGroups(pb);
  await groupsOption(pb, 'Pripojiť sa cez kód skupiny');
  await pb.getByLabel('Kód skupiny').pressSequentially(` ${code.toLowerCase()}`);
  await expect(pb.getByLabel('Kód skupiny')).toHaveValue(` ${code}`);
  await pb.getByRole('button', { name: 'Pripojiť', exact: true }).tap();
  // "Hľadám skupinu..." may be replaced by the server's answer before it is drawn.
  await sawToast(pb, 'Pridal si sa do skupiny Naša partia!');
  const cardB = pb.getByTestId('group-card').filter({ hasText: 'Naša partia' });
  await expect(cardB).toBeVisible();

  // Texts both ways, each under its sender's name.
  await cardA.tap();
  await cardB.tap();
  await expect(pa.getByText('Žiadne správy v skupine.')).toBeVisible();
  await expect(pa.getByTestId('group-chat-screen')).toContainText(`Kód: ${code}`);
  await pa.getByLabel('Správa').fill('Ahoj partia');
  await pa.getByRole('button', { name: 'Odoslať' }).tap();
  await expect(bubble(pb, 'Ahoj partia')).toContainText(a);
  await pb.getByLabel('Správa').fill('Čau od B');
  await pb.getByRole('button', { name: 'Odoslať' }).tap();
  await expect(bubble(pa, 'Čau od B')).toContainText(b);
  await expect(bubble(pa, 'Ahoj partia')).toHaveCount(1);

  // A's photo reaches B.
  const chooser = pa.waitForEvent('filechooser');
  await pa.getByRole('button', { name: 'Poslať fotku' }).tap();
  await (await chooser).setFiles('e2e/fixtures/chat_photo.png');
  await expect(pa.getByText('Odoslať fotku do skupiny?')).toBeVisible();
  await pa.getByRole('button', { name: 'Odoslať', exact: true }).last().tap();
  const photo = pb.getByTestId('group-photo').locator('img');
  await expect(photo).toBeVisible({ timeout: 10_000 });
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  // A deletes her text by a long press; B reports A's photo.
  const t = touch(pa);
  await t.longPress(bubble(pa, 'Ahoj partia'));
  await pa.getByRole('button', { name: 'Zmazať správu' }).tap();
  await expect(bubble(pa, 'Ahoj partia')).toHaveCount(0);
  await expect(bubble(pa, 'Čau od B')).toHaveCount(1);
  await touch(pb).longPress(pb.getByTestId('chat-bubble').filter({ has: pb.getByTestId('group-photo') }));
  await expect(pb.getByRole('button', { name: 'Zmazať správu' })).toHaveCount(0);
  await pb.getByRole('button', { name: 'Nahlásiť správu' }).tap();
  await expect(pb.getByTestId('snack-bar')).toHaveText('Správa bola nahlásená adminom.');

  // Members: A is "[Admin]"; "VYHODIŤ" removes B, whose list loses the group.
  await pa.getByRole('button', { name: 'Členovia skupiny' }).tap();
  const rows = pa.getByTestId('group-member-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: a })).toContainText('[Admin]');
  await expect(rows.filter({ hasText: a }).getByRole('button', { name: 'Vyhodiť' })).toHaveCount(0);
  await rows.filter({ hasText: b }).getByRole('button', { name: 'Vyhodiť' }).tap();
  await expect(pa.getByText(`Naozaj vyhodiť člena ${b}?`)).toBeVisible();
  await pa.getByRole('button', { name: 'VYHODIŤ' }).tap();
  await expect(rows).toHaveCount(1);
  await pb.getByRole('button', { name: 'Späť' }).tap();
  await expect(pb.getByText('Nemáš žiadne skupiny')).toBeVisible();

  // With the link cut, A's typed text is refused and stays in the field.
  await pa.getByRole('button', { name: 'Späť' }).tap();
  await setHidden(pa, true);
  await expect.poll(() => linked(pa)).toBe(false);
  await pa.getByLabel('Správa').fill('Stratená správa');
  await pa.getByRole('button', { name: 'Odoslať' }).tap();
  await sawToast(pa, 'Nie si pripojený k serveru! Reštartuj aplikáciu.');
  await expect(pa.getByLabel('Správa')).toHaveValue('Stratená správa');
  await setHidden(pa, false);
  await expect.poll(() => linked(pa)).toBe(true);

  // Back on the list: four stamps still count, so the fifth refresh runs and the sixth is refused.
  await pa.getByRole('button', { name: 'Späť' }).tap();
  await pa.evaluate(() => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const local = (d: Date) => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const now = Date.now();
    localStorage.setItem('CapacitorStorage.group_refresh_times', JSON.stringify([61, 40, 30, 20, 10].map((m) => local(new Date(now - m * 60_000)))));
  });
  // The fifth by a pull on the list, the sixth by the button.
  await touch(pa).pull(pa.getByTestId('groups-scroller'));
  await sawToast(pa, 'Zoznam skupín bol obnovený.');
  const refresh = pa.getByTestId('groups-list').getByRole('button', { name: 'Obnoviť' });
  await expect(cardA).toBeVisible();
  await refresh.tap();
  await expect(pa.getByTestId('snack-bar')).toHaveText('Limit obnovení skupín prekročený (max 5x za hodinu).');

  await pa.context().close();
  await pb.context().close();
});
