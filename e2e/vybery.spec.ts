// Photo selections on profiles: A adds them from her own profile, her friend B looks and likes, A
// sees who looked; a stranger C meets the lock of a private profile. Touch only, two phones.
import { expect, test, type Page } from '@playwright/test';
import { touch } from './support/touch';
import { newNick, signedInPage, signUp } from './support/users';

const SHOTS = process.env.VYBERY_SHOTS_DIR ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Not in the middle of a picture moving between pages.
  await page.waitForFunction(() => !document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition')));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openProfile(page: Page, nick: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __brimtal: { openScreen: (name: string, p?: unknown) => Promise<unknown> } };
    void w.__brimtal.openScreen('profile', { nick: n });
  }, nick);
}

/** The section on the page in front (the home keeps another own profile in a hidden tab). */
const section = (page: Page) => page.getByTestId('vybery-section').filter({ visible: true });
const snack = (page: Page) => page.getByTestId('snack-bar');

async function addVyber(page: Page, title: string): Promise<void> {
  await section(page).getByTestId('vyber-new').tap();
  const sheet = page.getByTestId('create-vyber-sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Vybrať fotku' }).tap();
  await (await chooser).setFiles('e2e/fixtures/chat_photo.png');
  await expect(sheet.getByTestId('create-vyber-preview')).toBeVisible();
  await sheet.getByLabel('Názov výberu').fill(title);
  await shot(page, 'create_vyber_sheet');
  await sheet.getByRole('button', { name: 'Pridať do výberov' }).tap();
  await expect(snack(page)).toHaveText('Nový výber bol pridaný! ✨');
  await expect(sheet).toHaveCount(0);
}

test('A adds a selection, friend B likes it, A sees B among the viewers; at three "Nový" goes; a private profile locks out a stranger', async ({ browser, request }) => {
  const [a, b, c] = [newNick('vya'), newNick('vyb'), newNick('vyc')];
  await Promise.all([signUp(request, a), signUp(request, b, { gender: 'muz' }), signUp(request, c)]);
  expect((await request.post('/__test/befriend', { data: { a, b } })).status()).toBe(200);

  const pa = await signedInPage(browser, a);
  await pa.getByRole('button', { name: 'Profil', exact: true }).tap();
  await expect(section(pa).getByTestId('vybery-counter')).toHaveText('0 / 3');
  await expect(section(pa)).toContainText('Žiadne fotky vo výberoch');

  // Without a photo the sheet asks for one and stays open.
  await section(pa).getByTestId('vyber-new').tap();
  await pa.getByTestId('create-vyber-sheet').getByRole('button', { name: 'Pridať do výberov' }).tap();
  await expect(snack(pa)).toHaveText('Vyber fotku pre tvoj výber!');
  await expect(pa.getByTestId('create-vyber-sheet')).toBeVisible();
  await touch(pa).tap({ x: 206, y: 60 });
  await expect(pa.getByTestId('create-vyber-sheet')).toHaveCount(0);

  await addVyber(pa, 'Leto');
  await expect(section(pa).getByTestId('vybery-counter')).toHaveText('1 / 3');
  await expect(section(pa).getByTestId('vyber-tile')).toHaveCount(1);
  await shot(pa, 'vybery_owner');

  // B opens A's selection and likes it.
  const pb = await signedInPage(browser, b);
  await openProfile(pb, a);
  await section(pb).getByTestId('vyber-tile').tap();
  const viewerB = pb.getByTestId('vyber-viewer');
  await expect(viewerB).toContainText('Výber: Leto');
  await expect(viewerB.getByTestId('vyber-segments')).toHaveCount(0);
  await viewerB.getByRole('button', { name: 'Páči sa mi' }).tap();
  await expect(viewerB.getByTestId('vyber-heart-filled')).toBeVisible();
  await expect(viewerB.getByTestId('vyber-like-count')).toHaveText('1');
  await shot(pb, 'vyber_viewer');
  // A tap on the right third of the last selection closes the viewer; the section shows the like
  // and the grey ring of a seen one without asking the server again.
  const box = await viewerB.boundingBox();
  if (!box) throw new Error('no viewer');
  await touch(pb).tap({ x: box.x + box.width * 0.8, y: box.y + box.height / 2 });
  await expect(viewerB).toHaveCount(0);
  await expect(section(pb).getByTestId('vyber-tile')).toContainText('1');
  await shot(pb, 'vybery_visitor');

  // A sees one viewer and B under the liked tab.
  await pa.reload();
  await expect(pa.getByTestId('home-nick')).toHaveText(a, { timeout: 15_000 });
  await pa.getByRole('button', { name: 'Profil', exact: true }).tap();
  await section(pa).getByTestId('vyber-tile').tap();
  const viewerA = pa.getByTestId('vyber-viewer');
  await viewerA.getByRole('button', { name: '1 divákov' }).tap();
  const sheet = pa.getByTestId('vyber-viewers-sheet');
  await expect(sheet.getByRole('tab', { name: 'Všetci (1)' })).toBeVisible();
  await sheet.getByRole('tab', { name: '❤️ Páčilo sa (1)' }).tap();
  await expect(sheet.getByTestId('vyber-viewer-row')).toHaveText(b);
  await shot(pa, 'vyber_viewers_sheet');
  await sheet.getByRole('tab', { name: 'Iba videli (0)' }).tap();
  await expect(sheet).toContainText('Zatiaľ žiadni diváci.');
  await touch(pa).tap({ x: 206, y: 60 });
  await expect(sheet).toHaveCount(0);
  await viewerA.getByRole('button', { name: 'Zavrieť' }).tap();
  await expect(viewerA).toHaveCount(0);

  // Two more make three of three, and "Nový" is gone.
  await addVyber(pa, 'Hory');
  await addVyber(pa, 'More');
  await expect(section(pa).getByTestId('vybery-counter')).toHaveText('3 / 3');
  await expect(section(pa).getByTestId('vyber-new')).toHaveCount(0);
  await expect(section(pa).getByTestId('vyber-tile')).toHaveCount(3);
  await shot(pa, 'vybery_owner_full');

  // Private: C, a stranger, meets the lock; B, a friend, still sees all three.
  expect((await request.post('/__test/private', { data: { nick: a } })).status()).toBe(200);
  const pc = await signedInPage(browser, c);
  await openProfile(pc, a);
  await expect(section(pc).getByTestId('vybery-private')).toContainText('Tento profil je súkromný');
  await expect(section(pc).getByTestId('vyber-tile')).toHaveCount(0);
  await shot(pc, 'vybery_private');
  await pb.reload();
  await expect(pb.getByTestId('home-nick')).toHaveText(b, { timeout: 15_000 });
  await openProfile(pb, a);
  await expect(section(pb).getByTestId('vyber-tile')).toHaveCount(3);

  await Promise.all([pa.context().close(), pb.context().close(), pc.context().close()]);
});

test('the owner deletes a selection from the viewer and the section drops it', async ({ browser, request }) => {
  const a = newNick('vyd');
  await signUp(request, a);
  const pa = await signedInPage(browser, a);
  await pa.getByRole('button', { name: 'Profil', exact: true }).tap();
  await addVyber(pa, 'Preč');
  await addVyber(pa, 'Zostane');
  await section(pa).getByTestId('vyber-tile').first().tap();
  const viewer = pa.getByTestId('vyber-viewer');
  await expect(viewer.getByTestId('vyber-segments').locator('[data-bright]')).toHaveCount(1);
  await shot(pa, 'vyber_viewer_owner');
  await viewer.getByRole('button', { name: 'Vymazať výber' }).tap();
  await pa.getByRole('button', { name: 'Zrušiť' }).tap();
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Vymazať výber' }).tap();
  await pa.getByRole('button', { name: 'Vymazať', exact: true }).tap();
  await expect(snack(pa)).toHaveText('Výber bol vymazaný');
  await expect(viewer).toHaveCount(0);
  await expect(section(pa).getByTestId('vybery-counter')).toHaveText('1 / 3');
  await expect(section(pa).getByTestId('vyber-tile')).toHaveAccessibleName('Zostane');
  await pa.context().close();
});
