// In-app toasts for server events, driven by devbackend's test hook.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { recordToasts, seenToasts } from './support/toasts';
import { newNick, signIn as signInAs, signUp } from './support/users';

interface Hooks {
  socketService: { isConnected: boolean; activeChatUserId: string | null; userId: string | null };
}

/** The text of the announcement this file raises itself. */
const ownAnnouncement = 'Dnes o 22:00 bude Brimtal chvíľu nedostupný.';

async function register(request: APIRequestContext, nick: string): Promise<number> {
  return Number((await signUp(request, nick)).id);
}

async function emit(request: APIRequestContext, nick: string | null, event: string, payload: unknown): Promise<void> {
  const r = await request.post('/__test/emit', { data: nick ? { nick, event, payload } : { event, payload } });
  expect(r.status(), await r.text()).toBe(200);
}

// Toasts for socket events need the link registered for this user: sign-in waits for it.
const signIn = (page: Page, nick: string) => signInAs(page, nick, { ownAnnouncement });

async function setActiveChat(page: Page, userId: string | null): Promise<void> {
  await page.evaluate((id) => {
    (window as unknown as { __brimtal: Hooks }).__brimtal.socketService.activeChatUserId = id;
  }, userId);
}

const messageToast = (page: Page) => page.getByTestId('message-toast');


test('a new message raises its toast unless its sender\'s chat is open', async ({ page, request }) => {
  const me = newNick('ja');
  const sender = newNick('od');
  await register(request, me);
  const senderId = await register(request, sender);
  const otherId = await register(request, newNick('in'));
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
  const me = newNick('ozn');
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
