// A story made in the editor under a finger: A picks a black photo, gives it "Hmla v doline" and
// the "⚡ Brimtal gang" sticker, answers the safety questions and publishes; her friend B sees her
// ring in the stories bar and opens it. The published picture is checked pixel by pixel: the
// filter turned black into the mist grey and the sticker's cyan pill is baked into it.
import { expect, test, type Page } from '@playwright/test';
import { touch } from './support/touch';
import { newNick, signedInPage, signUp, tokenOf } from './support/users';

/** A plain black photo as PNG bytes, drawn by the page itself. */
async function blackPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, w, h);
      return c.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** The picture's size, its corner pixel and how many of its pixels are near-cyan. */
function measure(img: HTMLImageElement) {
  const c = document.createElement('canvas');
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, c.width, c.height).data;
  let cyan = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] < 60 && d[i + 1] > 180 && d[i + 2] > 190) cyan += 1;
  return { width: c.width, height: c.height, corner: [d[0], d[1], d[2]], cyan };
}

/** `measure` of the picture at `url`. */
async function inspect(page: Page, url: string) {
  const img = await page.evaluateHandle(async (src) => {
    const el = new Image();
    el.src = src;
    await el.decode();
    return el;
  }, url);
  return img.evaluate(measure);
}

test('A publishes a misty Kuk with a sticker from "Tvoj príbeh"; B opens her ring', async ({ browser, request }) => {
  const [nickA, nickB] = [newNick('ka'), newNick('kb')];
  const a = await signUp(request, nickA);
  await signUp(request, nickB);
  expect((await request.post('/__test/befriend', { data: { a: nickA, b: nickB } })).ok()).toBe(true);

  const pa = await signedInPage(browser, nickA);
  const ta = touch(pa);
  await ta.tap(pa.getByTestId('own-story-tile'));
  const editor = pa.getByTestId('add-kuky-screen');
  await expect(editor.getByText('Vyber alebo odfotografuj fotku')).toBeVisible();
  // No photo yet: no filters and no sticker buttons.
  await expect(editor.getByTestId('filter-selector-bar')).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Nálepka' })).toHaveCount(0);

  const chooser = pa.waitForEvent('filechooser');
  await ta.tap(editor.getByRole('button', { name: 'Galéria' }));
  await (await chooser).setFiles({ name: 'tma.png', mimeType: 'image/png', buffer: await blackPhoto(pa, 600, 800) });
  await expect.poll(() => editor.getByTestId('kuk-preview-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
  await expect(editor.getByTestId('filter-item')).toHaveCount(16);
  await expect(editor.getByTestId('filter-label')).toHaveText('15 GPU FILTROV: Originál');

  await ta.tap(editor.getByRole('button', { name: 'Hmla v doline' }));
  await expect(editor.getByTestId('filter-label')).toHaveText('15 GPU FILTROV: Hmla v doline');
  await expect(editor.getByRole('button', { name: 'Hmla v doline' })).toHaveAttribute('aria-pressed', 'true');

  await ta.tap(editor.getByRole('button', { name: 'Nálepka' }));
  const sheet = pa.getByTestId('sticker-sheet');
  await expect(sheet.getByText('Vyber si slovenskú nálepku')).toBeVisible();
  await ta.tap(sheet.getByText('⚡ Brimtal gang'));
  await expect(sheet).toHaveCount(0);
  const sticker = editor.getByTestId('placed-sticker');
  await expect(sticker).toHaveText('⚡ Brimtal gang');
  // A tap selects it (and shows its remove button), another deselects it.
  await ta.tap(sticker);
  await expect(sticker).toHaveAttribute('data-selected', 'true');
  await expect(editor.getByRole('button', { name: 'Odstrániť nálepku' })).toBeVisible();
  await ta.tap(sticker);
  await expect(sticker).toHaveAttribute('data-selected', 'false');
  // A drag moves it by the finger's way and selects nothing.
  const before = await sticker.boundingBox();
  if (!before) throw new Error('no sticker box');
  await ta.drag(sticker, { x: before.x + before.width / 2 + 40, y: before.y + before.height / 2 + 60 });
  await expect.poll(async () => (await sticker.boundingBox())?.y ?? 0).toBeGreaterThan(before.y + 40);
  await expect(sticker).toHaveAttribute('data-selected', 'false');

  // The region list is the phone's own picker.
  await editor.getByRole('combobox', { name: 'Región' }).selectOption('Žilinský');
  await expect(editor.getByRole('combobox', { name: 'Región' })).toHaveValue('Žilinský');

  // The safety questions: an answer with more than "áno" is refused, then " ANO " and "nie" pass.
  await ta.tap(editor.getByRole('button', { name: 'Zverejniť Príbeh 📸' }));
  const dialog = pa.getByTestId('safety-dialog');
  await dialog.getByLabel('1. Máš súhlas všetkých osôb na fotografii so zverejnením?').fill('áno!');
  await dialog.getByLabel('2. Nachádza sa na fotke násilie alebo nevhodný obsah?').fill('nie');
  await ta.tap(dialog.getByRole('button', { name: 'Potvrdiť a Zverejniť' }));
  await expect(dialog.getByRole('alert')).toHaveText('Musíš mať súhlas všetkých osôb na fotografii! (Napíš "áno")');
  await dialog.getByLabel('1. Máš súhlas všetkých osôb na fotografii so zverejnením?').fill(' ANO ');
  await ta.tap(dialog.getByRole('button', { name: 'Potvrdiť a Zverejniť' }));
  await expect(pa.getByTestId('snack-bar')).toHaveText('Tvoj Kuk bol úspešne pridaný! 🎉', { timeout: 20_000 });
  await expect(editor).toHaveCount(0);

  // What went out: a PNG of the photo's size, mist grey where the photo was black, the pill in it.
  const stories = (await (await request.get('/public-kuk/friends-stories', { headers: { Authorization: `Bearer ${await tokenOf(request, nickB)}` } })).json()) as {
    stories: { id: number; user_id: number; image_path: string; region: string | null; frame_color: string }[];
  };
  const mine = stories.stories.find((s) => String(s.user_id) === a.id);
  expect(mine?.image_path).toMatch(/\.png$/);
  expect(mine).toMatchObject({ region: 'Žilinský', frame_color: '#00ff88' });

  const pb = await signedInPage(browser, nickB);
  const picture = await inspect(pb, mine?.image_path ?? '');
  expect(picture.width).toBe(600);
  expect(picture.height).toBe(800);
  for (const [got, want] of picture.corner.map((v, i) => [v, [35, 35, 42][i]])) expect(Math.abs(got - want)).toBeLessThanOrEqual(2);
  expect(picture.cyan).toBeGreaterThan(1000);

  const ring = pb.getByTestId('stories-bar').getByTestId('story-tile').filter({ hasText: nickA });
  await expect(ring).toHaveCount(1);
  await touch(pb).tap(ring);
  // The viewer opens on her Kuk, and the picture it shows carries the sticker.
  const shown = pb.locator('[data-testid="kuk-story"]:visible');
  await expect(shown).toHaveAttribute('data-kuk-id', String(mine?.id));
  const img = shown.getByTestId('kuk-photo').locator('img');
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(600);
  expect((await img.evaluate(measure)).cyan).toBeGreaterThan(1000);
  await pa.context().close();
  await pb.context().close();
});
