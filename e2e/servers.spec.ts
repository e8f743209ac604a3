// Community servers between two phones: A makes a server, copies its code and adds a text channel
// and a voice room; B, with the server budget used up, joins by the code and sees it listed; both
// chat live in the channel, also after B's page was hidden and shown; the members sheet names the
// owner; B's attempt to add a channel is refused by the server.
import { expect, test, type Page } from '@playwright/test';
import { recordToasts, sawToast } from './support/toasts';
import { newNick, signedInPage, signUp } from './support/users';

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const linked = (page: Page) => page.evaluate(() => (window as unknown as { __brimtal: { socketService: { isConnected: boolean } } }).__brimtal.socketService.isConnected);
const bubble = (page: Page, text: string) => page.getByTestId('chat-bubble').filter({ hasText: text });

async function openServersTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Servery', exact: true }).tap();
  await expect(page.getByTestId('servers-tab')).toBeVisible();
}

test('two phones on one server: create, code, channels, join over a used budget, live channel chat, members, refusal', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const a = newNick('sva');
  const b = newNick('svb');
  await signUp(request, a);
  await signUp(request, b);
  const clip = { context: { permissions: ['clipboard-read', 'clipboard-write'] } };
  const pa = await signedInPage(browser, a, clip);
  const pb = await signedInPage(browser, b, clip);
  await recordToasts(pa);
  await recordToasts(pb);

  // A makes a server; its page opens.
  await openServersTab(pa);
  await expect(pa.getByText('Zatiaľ nie si na žiadnom serveri')).toBeVisible();
  await pa.getByRole('button', { name: /Vytvoriť nový server/ }).tap();
  await pa.getByLabel('Názov servera').fill('Partia Server');
  await pa.getByRole('button', { name: 'Vytvoriť', exact: true }).tap();
  const pageA = pa.getByTestId('server-channels-screen');
  await expect(pageA.getByRole('heading', { name: 'Partia Server' })).toBeVisible();
  await expect(pageA.getByText('Žiadne textové kanály. Vytvor prvý kanál!')).toBeVisible();
  const code = (await pageA.getByTestId('server-invite-code').textContent()) ?? '';
  expect(code).not.toBe('');
  await pageA.getByRole('button', { name: 'Kopírovať kód' }).tap();
  await sawToast(pa, 'Odkaz na server bol skopírovaný!');
  expect(await pa.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // A text channel and a voice room.
  await pageA.getByRole('button', { name: 'Pridať kanál' }).tap();
  await pa.getByLabel('Názov kanála').fill('vseobecne');
  await pa.getByRole('button', { name: 'Vytvoriť kanál' }).tap();
  await expect(pageA.getByTestId('text-channel-row')).toHaveText(/vseobecne/);
  await pageA.getByRole('button', { name: 'Nový textový kanál' }).tap();
  await pa.getByRole('button', { name: '🔊 Hlasový' }).tap();
  await pa.getByLabel('Názov kanála').fill('Lobby');
  await pa.getByRole('button', { name: 'Vytvoriť kanál' }).tap();
  await expect(pageA.getByTestId('voice-room-row')).toContainText('Lobby');
  await pageA.getByTestId('voice-room-row').tap();
  await sawToast(pa, 'Hlasové kanály na serveroch sú momentálne vo vývoji 🚧');
  await expect(pageA.getByText('Členovia servera (1)')).toBeVisible();

  // B's server budget is used up; joining still reloads the list and says so.
  await pb.evaluate(() => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const local = (d: Date) => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const now = Date.now();
    localStorage.setItem('CapacitorStorage.server_refresh_times', JSON.stringify([50, 40, 30, 20, 10].map((m) => local(new Date(now - m * 60_000)))));
  });
  await openServersTab(pb);
  await pb.getByTestId('servers-tab').getByRole('button', { name: 'Obnoviť zoznam serverov' }).tap();
  await sawToast(pb, 'Limit obnovení prekročený (max 5x za hodinu).');
  await pb.getByRole('button', { name: /Pripojiť sa k serveru kódom/ }).tap();
  await pb.getByLabel('Kód pozvánky (Invite Code)').fill(`  ${code} `);
  await pb.getByRole('button', { name: 'Pripojiť sa' }).tap();
  await sawToast(pb, 'Úspešne pripojený na server! 🎉');
  const card = pb.getByTestId('server-card').filter({ hasText: 'Partia Server' });
  await expect(card).toContainText('PA');
  await expect(card).toContainText('Klikni pre zobrazenie kanálov');

  // Both open the channel and chat live.
  await card.tap();
  const pageB = pb.getByTestId('server-channels-screen');
  await expect(pageB.getByText('Členovia servera (2)')).toBeVisible();
  await pageB.getByTestId('text-channel-row').tap();
  await pageA.getByTestId('text-channel-row').tap();
  await expect(pb.getByText('Vitaj v kanáli #vseobecne!')).toBeVisible();
  await pa.getByLabel('Správa').fill('Ahoj server');
  await pa.getByRole('button', { name: 'Odoslať' }).tap();
  await expect(bubble(pb, 'Ahoj server')).toContainText(a);
  await pb.getByLabel('Správa').fill('Ahoj A');
  await pb.getByRole('button', { name: 'Odoslať' }).tap();
  await expect(bubble(pa, 'Ahoj A')).toContainText(b);

  // B's page goes to the background and back: the new link joins the room again.
  await setHidden(pb, true);
  await expect.poll(() => linked(pb)).toBe(false);
  await setHidden(pb, false);
  await expect.poll(() => linked(pb)).toBe(true);
  await expect(async () => {
    await pa.getByLabel('Správa').fill('Po návrate');
    await pa.getByRole('button', { name: 'Odoslať' }).tap();
    await expect(bubble(pb, 'Po návrate').first()).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });

  // The members sheet names the owner.
  await pb.getByRole('button', { name: 'Členovia servera' }).tap();
  const sheet = pb.getByTestId('server-members-sheet');
  await expect(sheet).toContainText('Partia Server • 2 členov');
  await expect(sheet.getByTestId('server-member-row').filter({ hasText: a })).toContainText('Majiteľ 👑');
  await expect(sheet.getByTestId('server-member-row').filter({ hasText: b }).getByTestId('member-badge')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Zavrieť' }).tap();

  // B may not add channels: the server's refusal shows.
  await pb.getByRole('button', { name: 'Späť' }).tap();
  await pageB.getByRole('button', { name: 'Pridať kanál' }).tap();
  await pb.getByLabel('Názov kanála').fill('moj');
  await pb.getByRole('button', { name: 'Vytvoriť kanál' }).tap();
  await sawToast(pb, 'Kanály môže vytvárať iba majiteľ alebo správca servera.');
  await expect(pageB.getByTestId('text-channel-row')).toHaveCount(1);

  await pa.context().close();
  await pb.context().close();
});
