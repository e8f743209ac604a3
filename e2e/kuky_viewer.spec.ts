// The story viewer between two friends on two phones: B watches A's Kuks in the "Kuky" tab, skips
// to the end and back, opens secret Kuks by answer and by coin, votes, reacts, forwards one to A,
// reports one; A deletes her own.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { recordToasts, sawToast } from './support/toasts';
import { touch } from './support/touch';
import { newNick, signedInPage, signUp, tokenOf } from './support/users';

const PHOTO = readFileSync('e2e/fixtures/chat_photo.png');

/** Publishes a Kuk of the token's user over REST; its id comes back. */
async function publish(request: APIRequestContext, token: string, fields: Record<string, string> = {}): Promise<number> {
  const r = await request.post('/public-kuk/upload', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { frameColor: '#00ff88', region: '', audience: 'public', isCloseFriends: '0', isPublic: '1', ...fields, photo: { name: 'kuk.png', mimeType: 'image/png', buffer: PHOTO } },
  });
  expect(r.status(), await r.text()).toBe(200);
  return ((await r.json()) as { id: number }).id;
}

const secret = (question: string, options: string[], correct: number) => ({
  isQuiz: '1',
  quizQuestion: question,
  quizOptions: JSON.stringify(options),
  quizCorrectIndex: String(correct),
  quizUnlockCost: '1',
});

const story = (page: Page) => page.getByTestId('kuk-story');
const shownId = async (page: Page) => Number(await story(page).getAttribute('data-kuk-id'));
/** What the viewer shows this moment: a Kuk's id, or "seen" for the all-seen view. */
const showing = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="kuky-all-seen"]') ? 'seen' : (document.querySelector('[data-testid="kuk-story"]')?.getAttribute('data-kuk-id') ?? '')));

async function openKukyTab(page: Page): Promise<void> {
  await touch(page).tap(page.getByRole('button', { name: 'Kuky', exact: true }));
  await expect(page.getByTestId('kuky-screen')).toBeVisible();
}

/** Skips with "Ďalej" (other flows publish too) until Kuk `id` is on screen. */
async function skipTo(page: Page, id: number): Promise<void> {
  for (let i = 0; i < 60; i += 1) {
    await expect(story(page)).toBeVisible();
    if ((await shownId(page)) === id) return;
    const before = await showing(page);
    // Skips closer than 600 ms count once.
    await page.waitForTimeout(650);
    await touch(page).tap(page.getByRole('button', { name: 'Ďalej' }));
    await expect.poll(() => showing(page)).not.toBe(before);
  }
  throw new Error(`Kuk ${String(id)} never came`);
}

const coins = async (page: Page) => Number(await page.getByTestId('home-coins').textContent());

test('B watches A\'s Kuks: all seen and back, a secret Kuk peeked, answered and bought, a vote, a laugh, a forward, a report; A deletes hers', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const [nickA, nickB] = [newNick('ka'), newNick('kb')];
  await signUp(request, nickA);
  await signUp(request, nickB);
  expect((await request.post('/__test/befriend', { data: { a: nickA, b: nickB } })).ok()).toBe(true);
  const tokenA = await tokenOf(request, nickA);
  // Newest first: B meets them as S1, S2, P, K.
  const plain = await publish(request, tokenA);
  const poll = await publish(request, tokenA, { hasPoll: '1', pollQuestion: 'Kam pôjdeme?', pollOptions: JSON.stringify(['More', 'Hory']) });
  const second = await publish(request, tokenA, secret('Čo pijem?', ['Čaj', 'Kávu'], 0));
  const first = await publish(request, tokenA, secret('Kde som?', ['Hory', 'More'], 1));

  const b = await signedInPage(browser, nickB);
  await recordToasts(b);
  const tb = touch(b);
  await openKukyTab(b);

  // Kept alive under another tab, the story waits instead of playing through the feed unseen.
  await expect(story(b)).toBeVisible();
  const watched = await shownId(b);
  await tb.tap(b.getByRole('button', { name: 'Správy', exact: true }));
  await b.waitForTimeout(9000);
  await openKukyTab(b);
  expect(await shownId(b)).toBe(watched);

  // To the end of the feed and back again.
  for (let i = 0; i < 80 && (await showing(b)) !== 'seen'; i += 1) {
    const before = await showing(b);
    await b.waitForTimeout(650);
    await tb.tap(b.getByRole('button', { name: 'Ďalej' }));
    await expect.poll(() => showing(b)).not.toBe(before);
  }
  await expect(b.getByText('Všetky príbehy si videl')).toBeVisible();
  await tb.tap(b.getByRole('button', { name: 'Obnoviť' }));
  await expect(story(b)).toBeVisible();

  // The secret Kuk: blurred with its card; a peek shows it for a moment.
  await skipTo(b, first);
  const photo = b.getByTestId('kuk-photo');
  await expect(photo).toHaveAttribute('data-blurred', 'true');
  await expect(photo.locator('img')).toHaveCSS('filter', 'blur(32px)');
  await expect(b.getByTestId('secret-kuk-card')).toContainText('Kde som?');
  await tb.tap(b.getByRole('button', { name: /Nahliadnuť 3s/ }));
  await expect(b.getByTestId('peek-pill')).toHaveText('Nahliadaš: 3 s');
  await expect(photo).toHaveAttribute('data-blurred', 'false');
  await expect(b.getByTestId('secret-kuk-card')).toHaveCount(0);
  await expect(photo).toHaveAttribute('data-blurred', 'true', { timeout: 6000 });

  // A wrong answer, then the right one: open, and a coin more.
  const coinsBefore = await coins(b);
  await tb.tap(b.getByRole('button', { name: /Hory/ }));
  await sawToast(b, 'Vedľa! 😉');
  await expect(photo).toHaveAttribute('data-blurred', 'true');
  await tb.tap(b.getByRole('button', { name: /More/ }));
  await sawToast(b, 'Bystrá odpoveď! 🎉 Odomknuté a získavaš +1 mincu!');
  await expect(photo).toHaveAttribute('data-blurred', 'false');
  await expect.poll(() => coins(b)).toBe(coinsBefore + 1);

  // Another one bought for that coin.
  await skipTo(b, second);
  await tb.tap(b.getByRole('button', { name: /1 minca/ }));
  await sawToast(b, 'Tajný Kuk odomknutý za 1 mincu! 🔓');
  await expect(b.getByTestId('kuk-photo')).toHaveAttribute('data-blurred', 'false');
  await expect.poll(() => coins(b)).toBe(coinsBefore);

  // The poll: a vote shows the results.
  await skipTo(b, poll);
  await tb.tap(b.getByTestId('poll-card').getByRole('button', { name: 'Hory' }));
  await sawToast(b, 'Hlas v ankete zaznamenaný! 📊');
  await expect(b.getByTestId('poll-total')).toHaveText('1 hlas');
  await expect(b.getByTestId('poll-result').filter({ hasText: 'Hory' })).toContainText('100%');

  // A laugh: the chip is B's own and counts one.
  const laugh = b.getByRole('button', { name: 'Reakcia 😂' });
  await tb.tap(laugh);
  await expect(laugh).toHaveAttribute('aria-pressed', 'true');
  await expect(laugh).toHaveText('😂1');

  // Forwarded to A.
  await tb.tap(b.getByRole('button', { name: 'Zdieľať' }));
  // The vote's toast lies over the sheet's first row until it leaves.
  await expect(b.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  await tb.tap(b.getByTestId('kuk-forward-sheet').getByText(nickA, { exact: true }));
  await sawToast(b, 'Kuk bol úspešne preposlaný! 🚀');

  // B reports the poll Kuk and goes on to the next one.
  expect(await shownId(b)).toBe(poll);
  await tb.tap(b.getByRole('button', { name: 'Možnosti' }));
  await expect(b.getByText('Vymazať tento Kuk')).toHaveCount(0);
  await tb.tap(b.getByText('Nahlásiť nevhodný obsah'));
  await tb.tap(b.getByRole('button', { name: 'Nahlásiť', exact: true }));
  await sawToast(b, 'Príbeh bol nahlásený administrátorom.');
  await expect.poll(() => showing(b)).not.toBe(String(poll));

  // A's chat shows the forwarded story as its card.
  const a = await signedInPage(browser, nickA);
  await recordToasts(a);
  await touch(a).tap(a.getByText(nickB, { exact: true }).first());
  await expect(a.getByTestId('story-bubble')).toBeVisible();
  await expect(a.getByTestId('story-bubble').locator('img')).toBeVisible({ timeout: 10_000 });

  // A deletes her plain Kuk from her own viewer.
  await a.goBack();
  await openKukyTab(a);
  await skipTo(a, plain);
  await touch(a).tap(a.getByRole('button', { name: 'Možnosti' }));
  await touch(a).tap(a.getByText('Vymazať tento Kuk'));
  await touch(a).tap(a.getByRole('button', { name: 'Vymazať', exact: true }));
  await sawToast(a, 'Príbeh bol vymazaný.');
  const gone = await request.get(`/public-kuk/${String(plain)}/details`, { headers: { Authorization: `Bearer ${tokenA}` } });
  expect(gone.status()).toBe(404);
});
