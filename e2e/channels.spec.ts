// Broadcast channels between two phones: A owns and posts, B joins by code, reacts, views, mutes
// and leaves; statistics with a forced refusal; the two-channel limit; deleting the channel.
import { expect, test, type Page } from '@playwright/test';
import { recordToasts, sawToast } from './support/toasts';
import { newNick, signedInPage, signUp } from './support/users';

/**
 * Several buttons may carry this name, and a Playwright action on a locator with more than one
 * match fails, so the first is taken. The wait for the heading lets callers act on the list
 * straight away.
 */
async function openChannelsList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kanály 📢' }).first().tap();
  await expect(page.getByRole('heading', { name: 'Brimtal Kanály' })).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so the same call serves before the post arrives,
 * while it is shown and, with a count of 0, after it is deleted. The text matches as a substring.
 */
const post = (page: Page, text: string) => page.getByTestId('post-card').filter({ hasText: text });

test('two phones share a broadcast channel: create, join, post with a photo, react, views, statistics, bell, leave, limit, delete', async ({ browser, request }) => {
  // Playwright gives a test 30 seconds by default; this one walks two phones through the whole
  // life of a channel and waits out a deliberate delay.
  test.setTimeout(120_000);
  const a = newNick('cha');
  const b = newNick('chb');
  await signUp(request, a);
  await signUp(request, b);
  const pa = await signedInPage(browser, a);
  const pb = await signedInPage(browser, b);
  // Recording is set up on both pages before the first step that a later sawToast call checks.
  await recordToasts(pa);
  await recordToasts(pb);
  const channelName = `Novinky ${a.slice(-4)}`;

  // A creates a channel; its page opens.
  await openChannelsList(pa);
  await expect(pa.getByText('Zatiaľ nevlastníš žiadny kanál.')).toBeVisible();
  await pa.getByRole('button', { name: 'Vytvoriť kanál' }).tap();
  await pa.getByLabel('Názov kanála').fill(channelName);
  await pa.getByRole('button', { name: 'Vytvoriť', exact: true }).tap();
  await sawToast(pa, 'Kanál úspešne vytvorený! 🎉');
  await expect(pa.getByTestId('channel-title')).toHaveText(channelName);
  await expect(pa.getByText('Zatiaľ žiadne príspevky v kanáli.')).toBeVisible();

  // The owned tab shows the code.
  await pa.getByRole('button', { name: 'Späť' }).tap();
  const card = pa.getByTestId('channel-card').filter({ hasText: channelName });
  // This waits until the code is drawn. The next line reads the card's text once, without
  // retrying, so it relies on this check having passed.
  await expect(card).toContainText(/Kód: SK-[A-Z0-9]{8}/);
  // The pattern takes exactly eight characters after the dash, so text that follows directly in
  // the card is left out: "Kód: SK-AB12CD34" gives "SK-AB12CD34".
  const code = /SK-[A-Z0-9]{8}/.exec((await card.textContent()) ?? '')?.[0] ?? '';
  await expect(pa.getByRole('tab', { name: 'Moje vlastnené (1/2)' })).toBeVisible();
  await card.tap();
  await expect(pa.getByTestId('channel-composer')).toBeVisible();

  // B joins by the code; the page opens as "Kanál" until the channel's own answer arrives.
  await openChannelsList(pb);
  // Set before B joins, so that it catches the opening that follows the join. Holding back one
  // answer for 1.5 seconds keeps the placeholder title on screen long enough to be checked; with
  // times: 1 later openings are not delayed.
  await pb.request.post('/__socket-switch', { data: { event: 'open_brimtal_channel', delayMs: 1500, times: 1 } });
  await pb.getByRole('button', { name: 'Kód kanálu (SK)' }).tap();
  // The code is typed in small letters with spaces around it, as "  sk-ab12cd34 " for SK-AB12CD34,
  // so joining works only if case and outer spaces are ignored.
  await pb.getByLabel('Kód kanála').fill(`  ${code.toLowerCase()} `);
  await pb.getByRole('button', { name: 'Pripojiť sa' }).tap();
  await sawToast(pb, 'Úspešne si sa pripojil ku kanálu! 🚀');
  // toHaveText compares the whole text, so the real name, which starts with "Novinky", cannot pass
  // here. Together with the next line this proves the change from placeholder to name, and the two
  // cannot be swapped.
  await expect(pb.getByTestId('channel-title')).toHaveText('Kanál');
  await expect(pb.getByTestId('channel-title')).toHaveText(channelName);
  await expect(pb.getByText('Iba majiteľ a správcovia môžu písať do kanála')).toBeVisible();
  // A count of 0 also holds on a page that is not drawn yet; the notice awaited just above shows
  // that the reader's view is there.
  await expect(pb.getByTestId('channel-composer')).toHaveCount(0);

  // A posts a text with a photo; B sees it live.
  const chooser = pa.waitForEvent('filechooser');
  // The wait for the file chooser is already running when this tap opens it; started after the
  // tap, it could miss the event.
  await pa.getByRole('button', { name: 'Priložiť fotku' }).tap();
  await (await chooser).setFiles('e2e/fixtures/chat_photo.png');
  await expect(pa.getByTestId('photo-strip')).toContainText('Fotka pripravená');
  await pa.getByLabel('Príspevok').fill('Prvý príspevok s fotkou');
  await pa.getByRole('button', { name: 'Odoslať' }).tap();
  await sawToast(pa, 'Nahrávam fotku...');
  await sawToast(pa, 'Príspevok zverejnený!');
  await expect(pa.getByTestId('photo-strip')).toHaveCount(0);
  await expect(post(pa, 'Prvý príspevok s fotkou')).toHaveCount(1);
  await expect(post(pb, 'Prvý príspevok s fotkou')).toHaveCount(1);
  await expect(post(pb, 'Prvý príspevok s fotkou').getByTestId('post-photo')).toBeVisible();
  // An image that failed to load can still take up space and count as visible, but its
  // naturalWidth is 0. Polling allows for a picture that is still loading.
  await expect.poll(() => post(pb, 'Prvý príspevok s fotkou').getByTestId('post-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // B reacts with 🔥; A's chip counts 1.
  await post(pb, 'Prvý príspevok s fotkou').getByRole('button', { name: 'Pridať reakciu' }).tap();
  await pb.getByRole('button', { name: 'Reagovať 🔥' }).tap();
  await expect(post(pa, 'Prvý príspevok s fotkou').getByTestId('reaction-chip')).toHaveText('🔥1');

  // A's view count rises when B opens the page.
  await expect(post(pa, 'Prvý príspevok s fotkou').getByTestId('post-views')).toHaveText('0');
  await pb.getByRole('button', { name: 'Späť' }).tap();
  await expect(pb.getByRole('tab', { name: 'Odoberané (1)' })).toBeVisible();
  await pb.getByRole('tab', { name: 'Odoberané (1)' }).tap();
  const followed = pb.getByTestId('channel-card').filter({ hasText: channelName });
  // The code is on the owner's card only; a follower's card for the same channel leaves it out.
  await expect(followed).not.toContainText('Kód:');
  await followed.tap();
  await expect(post(pb, 'Prvý príspevok s fotkou')).toHaveCount(1);
  await expect(post(pa, 'Prvý príspevok s fotkou').getByTestId('post-views')).toHaveText('1');

  // Statistics: the totals and the medal; a refusal shows the server's text until a retry.
  await pa.getByRole('button', { name: 'Štatistiky kanála' }).tap();
  const stats = pa.getByTestId('channel-stats');
  // One view over one post: the first 1 is B's reopening of the page, the one in brackets the
  // number of posts.
  await expect(stats.getByTestId('stat-card').filter({ hasText: 'Zobrazenia' })).toContainText('1 (1 príspevkov)');
  await expect(stats.getByTestId('stat-card').filter({ hasText: 'Reakcie' })).toContainText('1');
  await expect(stats.getByTestId('leader-row').first()).toContainText('🥇');
  await expect(stats.getByTestId('leader-row').first()).toContainText(b);
  await stats.getByRole('button', { name: 'Zavrieť' }).tap();
  await expect(stats).toHaveCount(0);
  // Armed only after the first opening of the statistics has succeeded. The single refusal is used
  // up by the next opening, so the retry button gets a real answer.
  await pa.request.post('/__socket-switch', { data: { event: 'get_channel_stats', error: 'Štatistiky sú dočasne nedostupné.', times: 1 } });
  await pa.getByRole('button', { name: 'Viac' }).tap();
  await pa.getByRole('button', { name: 'Štatistiky a rebríček kanála' }).tap();
  await expect(stats.getByTestId('stats-error')).toHaveText('Štatistiky sú dočasne nedostupné.');
  await stats.getByRole('button', { name: 'Skúsiť znova' }).tap();
  await expect(stats.getByTestId('leader-row').first()).toContainText('🥇');
  await stats.getByRole('button', { name: 'Zavrieť' }).tap();

  // A deletes the post; it leaves both pages.
  await post(pa, 'Prvý príspevok s fotkou').getByRole('button', { name: 'Možnosti príspevku' }).tap();
  await expect(pa.getByText('Zmazať príspevok?')).toBeVisible();
  // Without exact, the name would match as a substring and could hit other buttons that contain
  // the word.
  await pa.getByRole('button', { name: 'Zmazať', exact: true }).tap();
  await expect(post(pa, 'Prvý príspevok s fotkou')).toHaveCount(0);
  await expect(post(pb, 'Prvý príspevok s fotkou')).toHaveCount(0);

  // B's bell: off, on, and a failing server keeps it on and says so.
  const bell = pb.getByRole('button', { name: 'Zvonček' });
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  await bell.tap();
  await sawToast(pb, 'Zvonček stíšený 🔕');
  await expect(bell).toHaveAttribute('aria-pressed', 'false');
  await bell.tap();
  await sawToast(pb, 'Zvonček zapnutý 🔔');
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  // Armed after both successful switches, so that neither uses up the single failure; the next tap
  // gets the 500.
  await pb.request.post('/__switch', { data: { method: 'POST', path: '/api/channels/*', status: 500, body: {}, times: 1 } });
  await bell.tap();
  await sawToast(pb, 'Zvonček sa nepodarilo prepnúť.');
  // The bell read "true" before the tap as well, so this check means something only after the
  // failure toast has been seen.
  await expect(bell).toHaveAttribute('aria-pressed', 'true');

  // B leaves from the menu; the followed tab counts one fewer.
  await pb.getByRole('button', { name: 'Viac' }).tap();
  // A follower can leave but not delete; the owner's menu, checked further down, is the reverse.
  await expect(pb.getByRole('button', { name: 'Trvale vymazať kanál' })).toHaveCount(0);
  await pb.getByRole('button', { name: 'Odísť z kanála' }).tap();
  await expect(pb.getByRole('tab', { name: 'Odoberané (0)' })).toBeVisible();
  await expect(pb.getByText('Neodoberáš zatiaľ žiadne kanály.')).toBeVisible();

  // A, owning two, finds the create button full.
  await pa.getByRole('button', { name: 'Späť' }).tap();
  await pa.getByRole('button', { name: 'Vytvoriť kanál' }).tap();
  await pa.getByLabel('Názov kanála').fill('Druhý');
  await pa.getByRole('button', { name: 'Vytvoriť', exact: true }).tap();
  // The title shows that the second channel exists before A goes back, so the list can be expected
  // to read 2/2.
  await expect(pa.getByTestId('channel-title')).toHaveText('Druhý');
  await pa.getByRole('button', { name: 'Späť' }).tap();
  await expect(pa.getByRole('button', { name: 'Plné (2/2)' })).toBeVisible();
  await expect(pa.getByRole('tab', { name: 'Moje vlastnené (2/2)' })).toBeVisible();
  // The full button still takes a tap: it answers with the limit and opens no form, which the
  // missing name field confirms.
  await pa.getByRole('button', { name: 'Plné (2/2)' }).tap();
  await sawToast(pa, 'Môžeš vlastniť maximálne 2 kanály (limit 2/2).');
  await expect(pa.getByLabel('Názov kanála')).toHaveCount(0);

  // A deletes the first channel; its page closes.
  await pa.getByTestId('channel-card').filter({ hasText: channelName }).tap();
  await pa.getByRole('button', { name: 'Viac' }).tap();
  await expect(pa.getByRole('button', { name: 'Odísť z kanála' })).toHaveCount(0);
  await pa.getByRole('button', { name: 'Trvale vymazať kanál' }).tap();
  await expect(pa.getByText('Zmazať kanál?')).toBeVisible();
  await pa.getByRole('button', { name: 'Vymazať' }).tap();
  await expect(pa.getByRole('heading', { name: 'Brimtal Kanály' })).toBeVisible();
  // Deleting frees a place, from 2/2 back to 1/2; the channel left over is "Druhý".
  await expect(pa.getByRole('tab', { name: 'Moje vlastnené (1/2)' })).toBeVisible();
  await expect(pa.getByTestId('channel-card').filter({ hasText: channelName })).toHaveCount(0);

  // Both pages were opened through the browser fixture and not through the test's own page, so
  // their contexts are closed by hand.
  await pa.context().close();
  await pb.context().close();
});
