// The couple space between two phones against devbackend: a request and its answer, the days
// together, a wish accepted by the partner, and the break-up; a third user is refused.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signedInPage, signUp, tokenOf } from './support/users';

/**
 * Returns the pending assertion, so callers must await it. The text has to match in full and be on
 * screen during the wait; first() avoids a failure when it appears more than once.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true }).first()).toBeVisible();
/**
 * Scopes lookups to the couple screen. Confirmation dialogs and toasts are looked up on the whole
 * page instead.
 */
const space = (page: Page) => page.getByTestId('vztah-screen');

async function openSpace(page: Page): Promise<void> {
  await page.getByText('Párový Priestor ❤️', { exact: true }).tap();
  await expect(space(page)).toBeVisible();
}

/**
 * Only taps and waits for nothing, so each call needs a retrying expectation or action after it.
 * The test uses it to show one phone what the other has changed.
 */
async function refresh(page: Page): Promise<void> {
  await space(page).getByLabel('Obnoviť', { exact: true }).tap();
}

/**
 * Calls the server directly as the token's owner. A refusal comes back as a status and body
 * instead of throwing, so it can be compared; an answer that is not JSON would make the call fail.
 */
async function rest(request: APIRequestContext, method: 'post' | 'delete', path: string, token: string, data?: unknown) {
  const r = await request[method](path, { headers: { Authorization: `Bearer ${token}` }, data });
  return { status: r.status(), body: (await r.json()) as { error?: string } };
}

test('a couple forms by request and answer, shares a wish and breaks up; a third user is refused', async ({ browser, request }) => {
  const [a, b, c] = [await signUp(request, undefined, { gender: 'zena' }), await signUp(request), await signUp(request)];
  // Only A and B become friends; C stays outside and plays the third user.
  expect((await request.post('/__test/befriend', { data: { a: a.nick, b: b.nick } })).ok()).toBe(true);
  const [pageA, pageB] = [await signedInPage(browser, a.nick), await signedInPage(browser, b.nick)];
  // B opens the screen before any request exists and so sees the partner picker; the request shows
  // up only after the refresh further down.
  await openSpace(pageB);
  await expect(space(pageB).getByText('ZVOĽ SI PARTNERA Z PRIATEĽOV ❤️')).toBeVisible();

  await openSpace(pageA);
  await space(pageA).getByRole('button', { name: 'Požiadať ❤️' }).tap();
  await expect(pageA.getByText(`Chceš poslať žiadosť o partnerský vzťah používateľovi ${b.nick}? ❤️`)).toBeVisible();
  await pageA.getByRole('button', { name: 'Odoslať ❤️' }).tap();
  await toast(pageA, 'Žiadosť o vzťah úspešne odoslaná! 💌');
  await expect(space(pageA).getByText(`Žiadosť odoslaná používateľovi ${b.nick} ⏳`)).toBeVisible();

  // A third user's answer finds no request.
  const [tokenA, tokenC] = [await tokenOf(request, a.nick), await tokenOf(request, c.nick)];
  // Sent while A's request to B is still waiting, so the 404 shows that a request can be answered
  // only by the user it was sent to. B accepts that same request afterwards.
  expect(await rest(request, 'post', '/user/relationship/respond', tokenC, { action: 'accept' })).toEqual({ status: 404, body: { error: 'Žiadna žiadosť o vzťah na teba nečaká' } });

  await refresh(pageB);
  await space(pageB).getByRole('button', { name: 'Prijať ❤️' }).tap();
  await toast(pageB, 'Vzťah potvrdený! Nech vám to klape! 🎉💖');
  // A couple formed moments ago counts 0 days, and each phone names the other partner.
  await expect(space(pageB).getByTestId('vztah-days')).toHaveText(`💖 Sme spolu 0 dni · @${a.nick}`);
  await refresh(pageA);
  await expect(space(pageA).getByTestId('vztah-days')).toHaveText(`💖 Sme spolu 0 dni · @${b.nick}`);
  await expect(space(pageA).getByTestId('vztah-activity')).toContainText('AKTIVITA NA DNES');

  await space(pageA).getByLabel('Moje prianie').fill('  Ísť spolu na zmrzlinu a piknik 🍦 ');
  await space(pageA).getByLabel('Uložiť prianie').tap();
  await toast(pageA, 'Prianie uložené pre partnera! 💌');
  // The wish was typed with spaces at both ends. The quotation marks sit directly against the
  // words here, so the check passes only if those spaces were trimmed.
  await expect(space(pageA).getByTestId('vztah-my-wish')).toContainText('„Ísť spolu na zmrzlinu a piknik 🍦“');
  await expect(space(pageA).getByText('Čaká na partnera ⏳')).toBeVisible();

  // Nobody but the partner answers a wish, nobody but its author deletes it; nobody breaks up A's relationship but B.
  const wishId = ((await (await request.get('/api/vztah/wishes', { headers: { Authorization: `Bearer ${tokenA}` } })).json()) as { myWish: { id: number } }).myWish.id;
  // The three refusals come while the wish is still unanswered and the couple still together, so a
  // 403 can only be about who is asking. B accepting the wish below shows that the refused calls
  // changed nothing.
  expect((await rest(request, 'post', `/api/vztah/wish/${String(wishId)}/respond`, tokenC, { status: 'accepted' })).status).toBe(403);
  expect((await rest(request, 'delete', `/api/vztah/wish/${String(wishId)}`, tokenC)).status).toBe(403);
  expect((await rest(request, 'post', '/user/relationship/breakup', tokenC, { partnerId: Number(a.id) })).status).toBe(403);

  await refresh(pageB);
  const partnerWish = space(pageB).getByTestId('vztah-partner-wish');
  await expect(partnerWish).toContainText(`Prianie partnera (${a.nick})`);
  await partnerWish.getByRole('button', { name: 'Prijať prianie ❤️' }).tap();
  await toast(pageB, 'Prianie si prijal/a! Tešte sa na zážitok! 🎉');
  await expect(partnerWish.getByText('Partner prijal! 🎉')).toBeVisible();
  await refresh(pageA);
  await expect(space(pageA).getByTestId('vztah-my-wish').getByText('Partner prijal! 🎉')).toBeVisible();

  await space(pageA).getByRole('button', { name: 'Ukončiť partnerský vzťah' }).tap();
  await expect(pageA.getByText('Ukončiť partnerský vzťah?')).toBeVisible();
  await pageA.getByRole('button', { name: 'Rozísť sa' }).tap();
  await toast(pageA, 'Partnerský vzťah bol ukončený.');
  await expect(space(pageA).getByText('ZVOĽ SI PARTNERA Z PRIATEĽOV ❤️')).toBeVisible();
  // B did not take part in the break-up; after a refresh B's screen is back at the partner picker
  // too.
  await refresh(pageB);
  await expect(space(pageB).getByText('ZVOĽ SI PARTNERA Z PRIATEĽOV ❤️')).toBeVisible();
  await pageA.context().close();
  await pageB.context().close();
});

test('a wish over 75 units is refused before anything is sent', async ({ browser, request }) => {
  const [a, b] = [await signUp(request), await signUp(request)];
  const [ta, tb] = [await tokenOf(request, a.nick), await tokenOf(request, b.nick)];
  // The couple is formed over the server's routes to skip the screens. The order matters: the
  // answer names no request, so one must already be waiting for B.
  await rest(request, 'post', '/user/relationship/request', ta, { partnerId: Number(b.id) });
  await rest(request, 'post', '/user/relationship/respond', tb, { action: 'accept' });
  const page = await signedInPage(browser, a.nick);
  await openSpace(page);
  let posted = 0;
  page.on('request', (r) => {
    // Matching the end of the address counts saves only: the route that lists wishes ends in
    // "/wishes" and the one that answers a wish in "/respond".
    if (r.method() === 'POST' && r.url().endsWith('/api/vztah/wish')) posted += 1;
  });
  // 70 letters and three emoji of two units each: the input takes it, the save refuses it.
  await space(page).getByLabel('Moje prianie').fill(`${'a'.repeat(70)}😀😀😀`);
  // The length is 70 + 3 × 2 = 76 UTF-16 units, one over the limit, although a reader counts only
  // 73 characters. A limit that counted whole characters would let this wish through.
  await space(page).getByLabel('Uložiť prianie').tap();
  // Waiting for the refusal first means the save has been decided by the time the counter is read;
  // a zero read right after the tap would prove nothing.
  await toast(page, 'Prianie môže mať maximálne 75 znakov!');
  // The refused text stays in the field, so the user can shorten it instead of typing it again.
  await expect(space(page).getByLabel('Moje prianie')).toHaveValue(`${'a'.repeat(70)}😀😀😀`);
  expect(posted).toBe(0);
  await page.context().close();
});
