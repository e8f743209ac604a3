// The people of the e2e flows: fresh nicks, accounts made over REST, and sign-in on the login page
// by touch. Every flow takes its users from here.
import { expect, type APIRequestContext, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { closeStrayAnnouncements } from './announcements';

export const PASSWORD = 'heslo123';
export const MASTER_KEY = 'ABCD-EFGH';

/** A nick no other run has used: up to 6 letters of the prefix and 9 more characters. */
export function newNick(prefix = 'u'): string {
  return `${prefix.slice(0, 6)}${Date.now().toString(36).slice(-5)}${Math.random().toString(36).slice(2, 6)}`;
}

export interface Registered {
  nick: string;
  id: string;
  /** The friend code ("#" and digits). */
  code: string;
}

export interface SignUpOptions {
  /** The account's name; the nick when left out. */
  username?: string;
  password?: string;
  masterKey?: string;
  gender?: 'muz' | 'zena';
  ageGroup?: string;
  /** Raised to administrator through the stand-in's test switch. */
  admin?: boolean;
}

/** Registers `nick` (a fresh one when left out) over REST. */
export async function signUp(request: APIRequestContext, nick = newNick(), o: SignUpOptions = {}): Promise<Registered> {
  const r = await request.post('/register', {
    data: { username: o.username ?? nick, nick, password: o.password ?? PASSWORD, masterKey: o.masterKey ?? MASTER_KEY, gender: o.gender ?? 'zena', ageGroup: o.ageGroup ?? '18-25' },
  });
  expect(r.status(), await r.text()).toBe(200);
  if (o.admin) expect((await request.post('/__test/make-admin', { data: { nick } })).ok()).toBe(true);
  const body = (await r.json()) as { id: number; userCode: string };
  return { nick, id: String(body.id), code: body.userCode };
}

/** A session token for `nick`, by REST. */
export async function tokenOf(request: APIRequestContext, nick: string, password = PASSWORD): Promise<string> {
  const r = await request.post('/login', { data: { nick, password } });
  expect(r.status(), await r.text()).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

export interface SignInOptions {
  password?: string;
  /** The text of an announcement the flow publishes itself: that dialog is not closed as a stray. */
  ownAnnouncement?: string;
}

/** True once the page's real-time link is up for a signed-in user. */
export const linkUp = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __brimtal?: { socketService: { isConnected: boolean; userId: string | null } } }).__brimtal?.socketService;
    return Boolean(s?.isConnected && s.userId);
  });

/** Signs in on the login page (fields filled, the button tapped) and waits for home and the live link. */
export async function signIn(page: Page, nick: string, o: SignInOptions = {}): Promise<void> {
  await closeStrayAnnouncements(page, o.ownAnnouncement);
  await page.goto('/');
  await page.getByLabel('Nick', { exact: true }).fill(nick);
  await page.getByLabel('Heslo', { exact: true }).fill(o.password ?? PASSWORD);
  await page.getByRole('button', { name: 'PRIHLÁSIŤ SA' }).tap();
  await expect(page.getByTestId('home-nick')).toHaveText(nick, { timeout: 15_000 });
  await expect.poll(() => linkUp(page), { timeout: 15_000 }).toBe(true);
}

/** A fresh account, signed in on `page`. */
export async function signUpAndIn(page: Page, nick = newNick(), o: SignUpOptions & SignInOptions = {}): Promise<Registered> {
  const who = await signUp(page.request, nick, o);
  await signIn(page, nick, o);
  return who;
}

/** `nick` signed in on a page of a context of its own (a second phone). */
export async function signedInPage(browser: Browser, nick: string, o: SignInOptions & { context?: BrowserContextOptions } = {}): Promise<Page> {
  const context = await browser.newContext(o.context);
  const page = await context.newPage();
  await signIn(page, nick, o);
  return page;
}
