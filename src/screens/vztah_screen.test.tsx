// @vitest-environment jsdom
// The relationship page against a server on loopback that answers as each test says.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config, setServiceOrigin } from '../config';
import { startLoopback, type Loopback } from '../services/loopback_answers';
import { renderShell, setUpScreenTests } from './test_support';
import { VztahScreen } from './vztah_screen';

/**
 * Renders the relationship page against a local server whose answers are set by path, then checks
 * the drawn text and the requests that arrived. One server serves all the tests, so its answers
 * and its log are emptied before each one. `open` signs a user in, sets the answers and renders,
 * in that order, because the page asks for its status as soon as it appears.
 */
const appState = setUpScreenTests();
let lb: Loopback;
let savedPair: string[];
beforeAll(async () => {
  lb = await startLoopback();
});
afterAll(() => lb.close());
beforeEach(() => {
  setServiceOrigin(lb.origin);
  lb.answers.clear();
  lb.seen.length = 0;
  // The pair lives in the shared config, so the former value is kept and put back after each test.
  savedPair = config.canvasPairUserIds;
  config.canvasPairUserIds = ['7', '9'];
  appState().token = 'tok';
});
afterEach(() => {
  config.canvasPairUserIds = savedPair;
});

/**
 * `extra` is spread last inside the relationship, so a test can add fields or override one, as
 * `partner_id: null` replaces the 5.
 */
const coupled = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ relationship: { status: 'accepted', partner: { nick: 'jana' }, partner_id: 5, days_together: 21, ...extra } });

function open(userId: string, status: string): void {
  appState().currentUser = { id: userId, nick: 'ja', username: 'ja' };
  lb.answers.set('/user/relationship/status', { status: 200, body: status });
  lb.answers.set('/api/vztah/wishes', { status: 200, body: '{"myWish":null,"partnerWish":null}' });
  renderShell(<VztahScreen />, appState());
}

describe('the shared space', () => {
  it.each([
    { who: 'a member of the canvas pair', id: '9', card: true },
    { who: 'anybody else', id: '8', card: false },
  ])('$who sees the canvas card: $card', async ({ id, card }) => {
    open(id, coupled());
    // Waiting for this heading first proves that the page has loaded; otherwise the card could be
    // missing merely because nothing was drawn yet. Of the ids 7 and 9 in the pair, 9 matches and
    // 8 does not.
    expect(await screen.findByText('💖 Sme spolu 21 dní · @jana')).toBeTruthy();
    expect(screen.queryByText('Spoločné plátno lásky 🎨') !== null).toBe(card);
  });

  it('lists six of nine partner\'s friends under a heading that counts all nine', async () => {
    const friends = Array.from({ length: 9 }, (_, i) => ({ username: `f${String(i)}`, nick: `f${String(i)}` }));
    open('8', coupled({ partnerFriends: friends }));
    expect(await screen.findByText('PRIATELIA PARTNERA (9) 👥')).toBeTruthy();
    // The names run from f0 to f8, so one digit matches every friend that is drawn.
    expect(screen.getAllByText(/^@f\d$/)).toHaveLength(6);
  });

  it('without "partner_id" the break-up asks nothing and sends nothing', async () => {
    open('8', coupled({ partner_id: null }));
    fireEvent.click(await screen.findByText('Ukončiť partnerský vzťah'));
    // Absence cannot be awaited, so a short pause gives a dialog or a request time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Ukončiť partnerský vzťah?')).toBeNull();
    expect(lb.seen.filter((s) => s.url.includes('breakup'))).toEqual([]);
  });
});

describe('loading', () => {
  it('without a token the partner choice shows at once, with no friends and no request', async () => {
    // Overrides the token set in beforeEach, and must come before `open` renders the page.
    appState().token = null;
    open('8', coupled());
    expect(await screen.findByText('Zatiaľ nemáš žiadnych priateľov. Najprv si pridaj kamarátov do priateľov!')).toBeTruthy();
    expect(lb.seen).toEqual([]);
  });

  it('a failed status load shows its text and the retry, which loads again', async () => {
    appState().currentUser = { id: '8', nick: 'ja', username: 'ja' };
    lb.answers.set('/user/relationship/status', { status: 404, body: '{}' });
    renderShell(<VztahScreen />, appState());
    expect(await screen.findByText('Chyba pri načítaní partnerského statusu (404)')).toBeTruthy();
    // The answer is swapped before the retry, so the second request finds a pending relationship.
    lb.answers.set('/user/relationship/status', { status: 200, body: '{"relationship":{"status":"pending","partner":{"nick":"jana"}}}' });
    fireEvent.click(screen.getByRole('button', { name: 'Skúsiť znova' }));
    const card = await screen.findByTestId('vztah-pending');
    // "requested_by_me" absent: the request came from the partner.
    expect(within(card).getByRole('button', { name: 'Prijať ❤️' })).toBeTruthy();
    await waitFor(() => expect(lb.seen.filter((s) => s.url === '/user/relationship/status')).toHaveLength(2));
  });
});
