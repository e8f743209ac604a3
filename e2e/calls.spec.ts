// Voice calls between two people in two Chromium contexts with fake microphones, against devbackend.
import { expect, test, type APIRequestContext, type Browser, type Page, type TestInfo } from '@playwright/test';
import { io } from 'socket.io-client';
import { newNick, signedInPage, signUp, tokenOf } from './support/users';

/**
 * The part of the page's __brimtal object these tests use. The casts to it are not checked at run
 * time, so a member renamed in the app shows up as a failing evaluate, not as a type error.
 */
interface CallHooks {
  callService: {
    status: string;
    startCall(calleeName: string, calleePic: string, myName: string, myPic: string, myId: number, calleeId: number): Promise<void>;
    audioStats(): Promise<{ sent: number; received: number } | null>;
  };
  socketService: { isConnected: boolean; userId: string | null };
}

interface Person {
  nick: string;
  id: number;
}

async function register(request: APIRequestContext, prefix: string): Promise<Person> {
  const { nick, id } = await signUp(request, newNick(prefix));
  return { nick, id: Number(id) };
}

async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  const r = await request.post('/__test/befriend', { data: { a: a.nick, b: b.nick } });
  expect(r.status(), await r.text()).toBe(200);
}

/**
 * The microphone is granted up front, so the call does not depend on a permission prompt nobody
 * would answer.
 */
const signIn = (browser: Browser, who: Person): Promise<Page> => signedInPage(browser, who.nick, { context: { permissions: ['microphone'] } });

/** A taps B on the home contact list and the call button in the chat's header. */
async function callFromChat(page: Page, callee: Person): Promise<void> {
  await page.locator(`[data-key] [data-testid="contact-card"][data-contact-id="${String(callee.id)}"]`).tap();
  await expect(page.getByTestId('chat-screen')).toContainText(callee.nick);
  await page.getByTestId('chat-screen').getByRole('button', { name: 'Hlasový hovor' }).tap();
}

/** Starts the call through the service, as the chat's call button does. */
async function call(page: Page, me: Person, callee: Person): Promise<void> {
  // The two people travel as one serialisable argument, since the callback runs in the browser and
  // cannot see the test's variables. The promise of startCall is not awaited, so the test can go
  // on while the call is still ringing.
  await page.evaluate(
    ([m, c]) => {
      const h = (window as unknown as { __brimtal: CallHooks }).__brimtal;
      void h.callService.startCall(c.nick, '', m.nick, '', m.id, c.id);
    },
    [me, callee] as const,
  );
}

const callPage = (page: Page) => page.getByTestId('call-screen');
const callStatus = (page: Page) => page.getByTestId('call-status');
const serviceStatus = (page: Page) => page.evaluate(() => (window as unknown as { __brimtal: CallHooks }).__brimtal.callService.status);
const audio = (page: Page) => page.evaluate(() => (window as unknown as { __brimtal: CallHooks }).__brimtal.callService.audioStats());

/** The call pages ever mounted, counted by the page itself appearing in the tree. */
async function countCallPages(page: Page): Promise<void> {
  // Counts changes from absent to present, so updates inside an open call page add nothing: open,
  // update, close gives 1, and opening again gives 2. Call it before the call starts and do not
  // reload afterwards, because the counter lives on window. A removal and re-insertion delivered
  // in one observer batch counts as staying present.
  await page.evaluate(() => {
    const w = window as unknown as { __callPages: number };
    w.__callPages = 0;
    let present = false;
    new MutationObserver(() => {
      const now = document.querySelectorAll('[data-testid="call-screen"]').length > 0;
      if (now && !present) w.__callPages += 1;
      present = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const callPagesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __callPages: number }).__callPages);

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

async function receivedAudio(page: Page): Promise<void> {
  // Missing stats count as 0, so polling simply continues until the connection reports incoming
  // audio.
  await expect.poll(async () => (await audio(page))?.received ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
}

test('A calls B: ringing, accepted, audio both ways, mute, hang-up closes both pages once', async ({ browser, request }, info) => {
  const a = await register(request, 'ana');
  const b = await register(request, 'ben');
  const c = await register(request, 'cyr');
  await befriend(request, a, b);
  const pa = await signIn(browser, a);
  const pb = await signIn(browser, b);
  await countCallPages(pa);
  await countCallPages(pb);

  await callFromChat(pa, b);
  await expect(callStatus(pa)).toHaveText('Vytáčam...');
  await expect(callPage(pa).getByRole('heading')).toHaveText(b.nick);
  // B's call page opens over B's home page, which stays underneath.
  await expect(callStatus(pb)).toHaveText('Prichádzajúci hovor...');
  await expect(callPage(pb).getByRole('heading')).toHaveText(a.nick);
  await expect(pb.getByTestId('home-screen')).toBeAttached();
  await shot(pa, info, 'call-ringing');
  await shot(pb, info, 'call-incoming');

  await callPage(pb).getByRole('button', { name: 'Prijať' }).tap();
  for (const p of [pa, pb]) await expect(callStatus(p)).toHaveText(/^\d\d:\d\d$/, { timeout: 15_000 });
  await receivedAudio(pa);
  await receivedAudio(pb);
  // Accepts 00:01 to 00:59 but not 00:00, which shows that the timer is moving and not just
  // displayed.
  await expect(callStatus(pa)).toHaveText(/^00:(0[1-9]|[1-5]\d)$/, { timeout: 5000 });
  await shot(pb, info, 'call-connected');

  // A third person can neither end the call through the server nor by an event naming them.
  const token = await tokenOf(request, c.nick);
  const intruder = io(info.project.use.baseURL, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((r) => intruder.once('connect', () => r()));
  intruder.emit('register_user', { userId: c.id, token });
  // Waits for the reply to the registration, so the call_end events below are sent by a registered
  // user. The listener is attached before the reply can be processed, as the executor runs
  // synchronously.
  await new Promise<void>((r) => intruder.once('initial_online_list', () => r()));
  // C is registered with its own valid token but is not part of the call; naming A and then B
  // tests the server's handling for both sides.
  intruder.emit('call_end', { toUserId: a.id });
  intruder.emit('call_end', { toUserId: b.id });
  // This event is delivered to A with C as the sender, so here A's app itself has to ignore an
  // ending that does not come from its partner.
  const forged = await request.post('/__test/emit', { data: { nick: a.nick, event: 'call_ended', payload: { fromUserId: c.id } } });
  expect(forged.status()).toBe(200);
  // Nothing should happen, so there is no event to wait for; the pause gives a wrongly ended call
  // time to show up in the status reads.
  await pa.waitForTimeout(1000);
  intruder.disconnect();
  expect(await serviceStatus(pa)).toBe('connected');
  expect(await serviceStatus(pb)).toBe('connected');
  // A status of connected alone would not reveal stalled audio, so the received amount must also
  // grow beyond this snapshot.
  const before = (await audio(pa))!.received;
  await expect.poll(async () => (await audio(pa))!.received, { timeout: 10_000 }).toBeGreaterThan(before);

  await callPage(pa).getByRole('button', { name: 'Mikrofón' }).tap();
  // The button's accessible name changes with its state, so after the tap it has to be found under
  // the other name.
  await expect(callPage(pa).getByRole('button', { name: 'Stlmené' })).toHaveAttribute('aria-pressed', 'true');
  await callPage(pa).getByRole('button', { name: 'Stlmené' }).tap();
  await expect(callPage(pa).getByRole('button', { name: 'Mikrofón' })).toHaveAttribute('aria-pressed', 'false');

  await callPage(pa).getByRole('button', { name: 'Ukončiť' }).tap();
  // Each side is back on the page the call came over: A's chat, B's home page.
  for (const [p, under] of [[pa, 'chat-screen'], [pb, 'home-screen']] as const) {
    await expect(callPage(p)).toHaveCount(0);
    await expect(p.getByTestId(under)).toBeVisible();
    expect(await serviceStatus(p)).toBe('idle');
  }
  // One mount per side for the whole call: neither accepting nor hanging up opened the page a
  // second time.
  expect(await callPagesSeen(pa)).toBe(1);
  expect(await callPagesSeen(pb)).toBe(1);
});

/** The browser reporting the tab hidden or shown again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Defines an own property on document that shadows the built-in getter. It must be
    // configurable, or the next call of setHidden would throw when redefining it. Changing the
    // value fires nothing by itself, hence the event dispatched afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const linked = (page: Page) => page.evaluate(() => (window as unknown as { __brimtal: CallHooks }).__brimtal.socketService.isConnected);

test('while it rings, a hidden tab keeps the link and the back gesture keeps the page; B declines and both pages close', async ({ browser, request }) => {
  const a = await register(request, 'ana');
  const b = await register(request, 'ben');
  await befriend(request, a, b);
  const pa = await signIn(browser, a);
  const pb = await signIn(browser, b);

  // Started through the service from A's home page, without opening a chat, which is why A is
  // expected back on the home screen at the end.
  await call(pa, a, b);
  await expect(callStatus(pb)).toHaveText('Prichádzajúci hovor...');
  await setHidden(pb, true);
  await pb.waitForTimeout(300);
  expect(await linked(pb)).toBe(true);
  await setHidden(pb, false);

  await pb.goBack();
  // The ringing text is already there, so without this pause the check could pass before the back
  // navigation takes effect.
  await pb.waitForTimeout(300);
  await expect(callStatus(pb)).toHaveText('Prichádzajúci hovor...');
  await callPage(pb).getByRole('button', { name: 'Odmietnuť' }).tap();
  await expect(callPage(pb)).toHaveCount(0);
  await expect(callPage(pa)).toHaveCount(0);
  expect(await serviceStatus(pa)).toBe('idle');
  await expect(pa.getByTestId('home-screen')).toBeVisible();
  // Without a call a hidden tab closes the link, as before.
  await setHidden(pb, true);
  await expect.poll(() => linked(pb)).toBe(false);
});
