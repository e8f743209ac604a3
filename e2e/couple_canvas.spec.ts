// The couple canvas between the pair's two phones against devbackend. A draws on the test build's
// touchable canvas; B watches on the app's page, where the canvas takes no touch.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { touch, type Point } from './support/touch';
import { signedInPage, signUp, tokenOf } from './support/users';

// Each test wipes and redraws the same pair's canvas, so they run one after another in one worker;
// side by side, one test's reset would erase what another is waiting to see.
test.describe.configure({ mode: 'serial' });

/**
 * Names the pair's canvas in requests sent straight to the server. The reset route is not told
 * this key and its answer is not read for it, so it has to equal the key devbackend gives the
 * pair.
 */
const PAIR_KEY = 'testovaci-par';
/**
 * RGB of the canvas's dark background, the zero point from which inkAt measures.
 */
const DARK = [0x10, 0x18, 0x27];

interface Pair {
  a: string;
  b: string;
}

/**
 * Puts the pair's canvas back to a known state. Without drawingData the server is left with no
 * drawing, which the last test relies on when it expects a 404. The order of the returned users
 * matters: the first becomes A, the second B.
 */
async function resetPair(request: APIRequestContext, drawingData?: string): Promise<Pair> {
  const r = await request.post('/__test/canvas-pair', { data: drawingData === undefined ? {} : { drawing_data: drawingData } });
  expect(r.ok()).toBe(true);
  const { users } = (await r.json()) as { users: { nick: string }[] };
  return { a: users[0].nick, b: users[1].nick };
}

/**
 * Takes the first match because the same text may be on the page twice, and Playwright's strict
 * mode would then fail the assertion.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();

/** B: the app's canvas page, opened from the home pill. */
async function openRealPage(page: Page): Promise<void> {
  await page.getByText('Plátno 🎨', { exact: true }).tap();
  await expect(page.getByTestId('couple-canvas-widget')).toBeVisible();
}

/** A: the test build's canvas that takes touches. */
async function openDrawable(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __brimtal: { coupleCanvas: { openDrawable(): Promise<void> } } }).__brimtal.coupleCanvas.openDrawable());
  await expect(page.getByTestId('couple-canvas-widget')).toBeVisible();
}

/** Whether the canvas shows something other than the dark background at a fraction of its size. */
function inkAt(page: Page, fx: number, fy: number): Promise<boolean> {
  // The callback runs inside the browser and can't see this module's constants, so DARK travels
  // along as an argument.
  return page.evaluate(
    ({ fx, fy, bg }) => {
      const c = document.querySelector<HTMLCanvasElement>('[data-testid=couple-canvas]');
      const ctx = c?.getContext('2d');
      // A missing canvas also reads as "no ink", so a false result means something only after the
      // widget has been seen open.
      if (!c || !ctx) return false;
      // Fractions are scaled by the canvas's own pixel size, not its size on screen, so a probe
      // hits the same spot at whatever device pixel ratio. With a width of 781, fx 0.5 reads
      // column 390.
      const d = ctx.getImageData(Math.floor(fx * c.width), Math.floor(fy * c.height), 1, 1).data;
      // The three channel differences are added up, and the limit of 40 lets faint shades pass as
      // background. A pixel (26, 34, 49) scores 30 and is background; (255, 51, 102) scores 239 +
      // 27 + 63 = 329 and is ink.
      return Math.abs(d[0] - bg[0]) + Math.abs(d[1] - bg[1]) + Math.abs(d[2] - bg[2]) > 40;
    },
    { fx, fy, bg: DARK },
  );
}

/**
 * Turns fractions of the canvas area into the page coordinates that touches need. An area starting
 * at x 10 and 300 wide puts fx 0.2 at 70. The box is measured anew on each call, so a shifted
 * layout does no harm.
 */
async function areaPoint(page: Page, fx: number, fy: number): Promise<Point> {
  const b = await page.getByTestId('couple-canvas-area').boundingBox();
  if (!b) throw new Error('no canvas area');
  return { x: b.x + fx * b.width, y: b.y + fy * b.height };
}

/** A finger from (x0, y) to (x1, y) in fractions of the area, lifted only when `lift`. */
async function stroke(page: Page, x0: number, x1: number, y: number, lift = true): Promise<void> {
  const t = touch(page);
  await t.start([await areaPoint(page, x0, y)]);
  for (let i = 1; i <= 8; i += 1) {
    // Eight equal steps; from 0.2 to 0.8 the fourth lands on 0.5, the column the tests probe.
    await t.move([await areaPoint(page, x0 + ((x1 - x0) * i) / 8, y)]);
    await page.waitForTimeout(30);
  }
  // With `lift` false the finger stays down, and the caller must end the touch before using the
  // page further.
  if (lift) await t.end();
}

/**
 * Reads the drawing as the server holds it. A status other than 200 gives an empty stroke list
 * instead of throwing, so a poll on the length keeps going until the first upload arrives. The
 * drawing is a JSON string inside the JSON body, hence the second parse.
 */
async function serverDocument(request: APIRequestContext, token: string): Promise<{ status: number; strokes: unknown[]; name?: string }> {
  const r = await request.get(`/couple/canvas?couple_key=${PAIR_KEY}`, { headers: { Authorization: `Bearer ${token}` } });
  if (r.status() !== 200) return { status: r.status(), strokes: [] };
  const body = (await r.json()) as { drawing_data: string; last_updated_by_name: string };
  return { status: 200, strokes: (JSON.parse(body.drawing_data) as { strokes: unknown[] }).strokes, name: body.last_updated_by_name };
}

test('A\'s strokes, stamp, undo and clear reach B live; B reloads the server\'s drawing', async ({ browser, request }) => {
  const pair = await resetPair(request);
  const pageB = await signedInPage(browser, pair.b);
  await openRealPage(pageB);
  await expect(pageB.getByText('Mali by ste sa udobriť najprv... Plátno je momentálne deaktivované a iba na prezeranie.')).toBeVisible();
  const pageA = await signedInPage(browser, pair.a);
  await openDrawable(pageA);

  // The stroke shows on B while A's finger is still down.
  await stroke(pageA, 0.2, 0.8, 0.5, false);
  await expect.poll(() => inkAt(pageB, 0.5, 0.5)).toBe(true);
  await touch(pageA).end();

  await pageA.getByRole('button', { name: 'Pečiatky 💖' }).tap();
  await pageA.getByRole('button', { name: 'Pečiatka 🌹' }).tap();
  await toast(pageA, 'Vybraná pečiatka 🌹 • Ťukni na plátno!');
  await touch(pageA).tap(await areaPoint(pageA, 0.3, 0.25));
  // The stamp sits at a quarter of the height, clear of the stroke at half, so the two can be
  // probed apart.
  await expect.poll(() => inkAt(pageB, 0.3, 0.25)).toBe(true);

  await pageA.getByRole('button', { name: 'Krok späť' }).tap();
  await toast(pageB, 'Partner vrátil krok späť ↩️');
  await expect.poll(() => inkAt(pageB, 0.3, 0.25)).toBe(false);
  // Undo takes back only the latest step: the stamp is gone while the older stroke remains.
  await expect.poll(() => inkAt(pageB, 0.5, 0.5)).toBe(true);

  await pageA.getByRole('button', { name: 'Vyčistiť plátno' }).tap();
  await expect(pageA.getByText('Vyčistiť celé plátno?')).toBeVisible();
  await pageA.getByRole('button', { name: 'Vymazať' }).tap();
  await toast(pageB, 'Partner vyčistil plátno 🧼');
  await expect.poll(() => inkAt(pageB, 0.5, 0.5)).toBe(false);

  // The stamp was the last tool picked, so the pen is chosen again before drawing.
  await pageA.getByRole('button', { name: 'Pero ✏️' }).tap();
  await stroke(pageA, 0.2, 0.8, 0.7);
  await expect(pageA.getByTestId('couple-canvas-sync')).toHaveText('Online');
  const tokenA = await tokenOf(request, pair.a);
  // Exactly one stroke shows that the clear reached the server too. B may reload only after this,
  // since its page then depends on the stored drawing.
  await expect.poll(async () => (await serverDocument(request, tokenA)).strokes.length).toBe(1);

  await pageB.reload();
  await expect(pageB.getByTestId('home-nick')).toHaveText(pair.b, { timeout: 15_000 });
  await openRealPage(pageB);
  await expect(pageB.getByText(`Upravil/a: ${pair.a}`)).toBeVisible();
  await expect.poll(() => inkAt(pageB, 0.5, 0.7)).toBe(true);
  await pageA.context().close();
  await pageB.context().close();
});

test('a stroke drawn just before closing is uploaded; a failed upload stays on the phone', async ({ browser, request }) => {
  const pair = await resetPair(request);
  const tokenA = await tokenOf(request, pair.a);
  const pageA = await signedInPage(browser, pair.a);
  await openDrawable(pageA);
  await stroke(pageA, 0.1, 0.9, 0.3);
  // Closed well within the 600 ms of the automatic upload.
  await pageA.getByTestId('couple-canvas-drawable').getByRole('button', { name: 'Späť', exact: true }).tap();
  await expect.poll(async () => (await serverDocument(request, tokenA)).strokes.length).toBe(1);

  await openDrawable(pageA);
  await expect.poll(() => inkAt(pageA, 0.5, 0.3)).toBe(true);
  // Makes just the next upload fail, so the first save falls back to the phone and the second gets
  // through. It is set after the earlier upload was seen on the server; otherwise that one could
  // use up the failure.
  expect((await request.post('/__switch', { data: { method: 'POST', path: '/couple/canvas', status: 500, times: 1 } })).ok()).toBe(true);
  await pageA.getByRole('button', { name: 'Uložiť ihneď online' }).tap();
  await toast(pageA, 'Uložené lokálne v mobile (offline záloha)');
  await pageA.getByRole('button', { name: 'Uložiť ihneď online' }).tap();
  await toast(pageA, 'Plátno je uložené online na serveri! 💖');
  await pageA.context().close();
});

test('B\'s drags and taps on the app\'s page reach neither A nor the server; others get 403', async ({ browser, request }) => {
  const pair = await resetPair(request);
  const tokenA = await tokenOf(request, pair.a);
  const pageA = await signedInPage(browser, pair.a);
  await openDrawable(pageA);
  const pageB = await signedInPage(browser, pair.b);
  await openRealPage(pageB);

  const t = touch(pageB);
  await stroke(pageB, 0.2, 0.8, 0.5);
  await t.tap(await areaPoint(pageB, 0.5, 0.4));
  // These buttons may be hidden from the accessibility tree, where getByRole would skip them, so
  // includeHidden is needed to aim a touch at them.
  for (const name of ['Pečiatky 💖', 'Vyčistiť plátno', 'Farba pozadia', 'Uložiť ihneď online']) await t.tap(pageB.getByRole('button', { name, includeHidden: true }));
  // Twice the 600 ms of the automatic upload, so a wrongly accepted stroke would have had time to
  // travel. Polling won't do here: a check for "nothing" would pass at once.
  await pageB.waitForTimeout(1200);
  expect(await inkAt(pageB, 0.5, 0.5)).toBe(false);
  expect(await inkAt(pageA, 0.5, 0.5)).toBe(false);
  await expect(pageB.getByTestId('couple-stamps-tray')).toHaveCount(0);
  await expect(pageB.getByText('Vyčistiť celé plátno?')).toHaveCount(0);
  expect((await serverDocument(request, tokenA)).status).toBe(404);

  // A signed-up user outside the pair: the token is valid, so the 403 is about the pair and not
  // the login.
  const other = await signUp(request);
  const tokenOther = await tokenOf(request, other.nick);
  const read = await request.get(`/couple/canvas?couple_key=${PAIR_KEY}`, { headers: { Authorization: `Bearer ${tokenOther}` } });
  const write = await request.post('/couple/canvas', { headers: { Authorization: `Bearer ${tokenOther}` }, data: { couple_key: PAIR_KEY, drawing_data: '{}' } });
  expect([read.status(), write.status()]).toEqual([403, 403]);
  await pageA.context().close();
  await pageB.context().close();
});
