// Signing up and in on the home page, shared by the home flows.
import { expect, type Page } from '@playwright/test';
import { closeStrayAnnouncements } from './announcements';

export function newNick(): string {
  // The time part is the last five base-36 digits of the milliseconds, which repeat after about
  // 16.8 hours; the random tail separates nicks beyond that.
  return `h_${Date.now().toString(36).slice(-5)}${Math.random().toString(36).slice(2, 6)}`;
}

const KEY_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Index 4 becomes the dash, giving four characters, a dash and four more, as in K7QM-2XRA.
 */
const newKey = () => Array.from({ length: 9 }, (_, i) => (i === 4 ? '-' : KEY_CHARS[Math.floor(Math.random() * KEY_CHARS.length)])).join('');

export async function signUpAndIn(page: Page, nick: string, { admin = false, ownAnnouncement }: { admin?: boolean; ownAnnouncement?: string } = {}): Promise<void> {
  // Registered before the page opens, so a dialog appearing right after sign-in is already
  // handled.
  await closeStrayAnnouncements(page, ownAnnouncement);
  const r = await page.request.post('/register', { data: { username: nick, nick, password: 'heslo123', masterKey: newKey(), gender: 'muz', ageGroup: '18' } });
  expect(r.ok(), await r.text()).toBe(true);
  // Runs before the login below, so the session starts with the role granted.
  if (admin) expect((await page.request.post('/__test/make-admin', { data: { nick } })).ok()).toBe(true);
  await page.goto('/');
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByLabel('Heslo', { exact: true }).fill('heslo123');
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).click();
  await expect(page.getByTestId('home-nick')).toHaveText(nick);
}

/**
 * Reads the state once without waiting, and throws if the page has no `__brimtal` yet.
 */
export const linkUp = (page: Page) => page.evaluate(() => (window as unknown as { __brimtal: { socketService: { isConnected: boolean } } }).__brimtal.socketService.isConnected);
