// In-app toasts for server events, driven by devbackend's test hook.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { closeStrayAnnouncements } from './support/announcements';
import { recordToasts, seenToasts } from './support/toasts';

interface Hooks {
  socketService: { isConnected: boolean; activeChatUserId: string | null; userId: string | null };
}

const PASSWORD = 'heslo123';
/** The text of the announcement this file raises itself. */
const ownAnnouncement = 'Dnes o 22:00 bude Brimtal chvíľu nedostupný.';

function uniqueNick(prefix: string): string {
  return `${prefix}${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1e4)}`.slice(0, 15);
}

async function register(request: APIRequestContext, nick: string): Promise<number> {
  const r = await request.post('/register', {
    data: { username: nick, nick, password: PASSWORD, masterKey: 'ABCD-EFGH', gender: 'zena', ageGroup: '18-25' },
  });
  expect(r.status(), await r.text()).toBe(200);
  return ((await r.json()) as { id: number }).id;
}

async function emit(request: APIRequestContext, nick: string | null, event: string, payload: unknown): Promise<void> {
  const r = await request.post('/__test/emit', { data: nick ? { nick, event, payload } : { event, payload } });
  expect(r.status(), await r.text()).toBe(200);
}

async function signIn(page: Page, nick: string): Promise<void> {
  await closeStrayAnnouncements(page, ownAnnouncement);
  await page.goto('/');
  await page.getByPlaceholder('Nick (max 30 znakov)').fill(nick);
  await page.getByPlaceholder('Heslo (min 5 znakov)').fill(PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0, { timeout: 15_000 });
  // Toasts for socket events need the link registered for this user.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __brimtal?: Hooks }).__brimtal;
    return Boolean(h?.socketService.isConnected && h.socketService.userId);
  }, undefined, { timeout: 15_000 });
}

async function setActiveChat(page: Page, userId: string | null): Promise<void> {
  await page.evaluate((id) => {
    (window as unknown as { __brimtal: Hooks }).__brimtal.socketService.activeChatUserId = id;
  }, userId);
}

const messageToast = (page: Page) => page.getByTestId('message-toast');


test('a new message raises its toast unless its sender\'s chat is open', async ({ page, request }) => {
  const me = uniqueNick('ja');
  const sender = uniqueNick('od');
  await register(request, me);
  const senderId = await register(request, sender);
  const otherId = await register(request, uniqueNick('in'));
  await signIn(page, me);

  const message = (text: string) => ({
    id: Math.floor(Math.random() * 1e9),
    user_id: senderId,
    receiver_id: 0,
    username: sender,
    text,
    created_at: new Date().toISOString(),
  });

  await recordToasts(page, 'message-toast');
  // The sender's conversation is open: nothing.
  await setActiveChat(page, String(senderId));
  await emit(request, me, 'new_message', message('Toto vidíš v otvorenom chate'));

  // Another conversation is open: the toast shows the sender and the text.
  await setActiveChat(page, String(otherId));
  await emit(request, me, 'new_message', message('Ahoj, ako sa máš?'));
  const toast = messageToast(page).filter({ hasText: 'Ahoj, ako sa máš?' });
  await expect(toast).toBeVisible();
  await expect(toast).toContainText(sender);
  // Events arrive in order, so the first one has been handled by now.
  expect((await seenToasts(page)).filter((t) => t.includes('Toto vidíš v otvorenom chate'))).toEqual([]);
});

test('a system announcement raises its toast and opens its dialog', async ({ page, request }) => {
  const me = uniqueNick('ozn');
  await register(request, me);
  await signIn(page, me);

  // There is one toast slot: an announcement another flow publishes at the same moment reaches this
  // page too and may take the slot before this toast is drawn. Then a fresh one is raised.
  const toast = messageToast(page).filter({ hasText: ownAnnouncement });
  await expect(async () => {
    await emit(request, me, 'system_announcement', { id: Math.floor(Math.random() * 1e9), title: 'Údržba servera', message: ownAnnouncement });
    await expect(toast).toContainText('📢 Údržba servera', { timeout: 2000 });
  }).toPass({ timeout: 10_000 });
  const dialog = page.getByTestId('announcement-dialog').filter({ hasText: ownAnnouncement }).last();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Údržba servera');
});
