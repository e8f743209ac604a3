// Two players on two phones against devbackend: a home region in the tournament, matchmaking for
// tic-tac-toe (a win and a draw), a memory match from a chat invitation, a match left by the back
// arrow, the region lock after a reload, the leaderboard and the coin shop.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { newNick, signedInPage, signUp } from './support/users';
import { touch } from './support/touch';

const tap = (target: Locator) => target.tap();

async function openLobby(page: Page): Promise<void> {
  await tap(page.getByText('Minihry', { exact: true }).first());
  await expect(page.getByRole('heading', { name: 'Minihry & Obchod' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Späť' }).last());
}

/** Closes the sheet on top by a tap on the dimmed area above it. */
async function closeSheet(page: Page): Promise<void> {
  await touch(page).tap({ x: 206, y: 40 });
  await expect(page.getByTestId('regions-sheet')).toHaveCount(0);
}

const cell = (page: Page, i: number) => page.getByTestId('ttt-cell').nth(i);
const card = (page: Page, i: number) => page.getByTestId('pexeso-card').nth(i);
const status = (page: Page) => page.getByTestId('match-status');

/** Both in a tic-tac-toe match, `first` queued first (and so on the move). */
async function queueTicTacToe(first: Page, second: Page, firstNick: string, secondNick: string): Promise<void> {
  await tap(first.getByTestId('game-card-tictactoe'));
  await expect(first.getByText('Hľadám súpera...')).toBeVisible();
  await expect(second.getByTestId('game-card-tictactoe')).toContainText('Čaká: 1', { timeout: 15_000 });
  await tap(second.getByTestId('game-card-tictactoe'));
  await expect(first.getByTestId('match-versus')).toHaveText(`Ty vs ${secondNick}`);
  await expect(second.getByTestId('match-versus')).toHaveText(`Ty vs ${firstNick}`);
  await expect(status(first)).toHaveText('Si na ťahu!');
  await expect(status(second)).toHaveText('Súper je na ťahu...');
}

/** A move that both boards show before the next one. */
async function mark(page: Page, other: Page, i: number, expected: string): Promise<void> {
  await tap(cell(page, i));
  await expect(cell(page, i)).toHaveText(expected);
  await expect(cell(other, i)).toHaveText(expected);
}

test('two players: region, matchmaking, a win and a draw, memory from a chat, a match left, the leaderboard and the shop', async ({ browser, request }) => {
  test.setTimeout(240_000);
  const nickA = newNick('gma');
  const nickB = newNick('gmb');
  const a0 = await signUp(request, nickA);
  const b0 = await signUp(request, nickB);
  expect((await request.post('/__test/befriend', { data: { a: nickA, b: nickB } })).ok()).toBe(true);
  const a = await signedInPage(browser, nickA);
  const b = await signedInPage(browser, nickB);
  try {

    // A chooses a home region.
    await openLobby(a);
    await expect(a.getByTestId('banner-region')).toHaveText('Kraj nezvolený – klikni a pridaj sa!');
    await tap(a.getByTestId('tournament-banner'));
    const sheetA = a.getByTestId('regions-sheet');
    await tap(sheetA.getByRole('button', { name: 'Zvoliť 🇸🇰' }));
    await tap(a.getByTestId('region-choice').getByRole('button', { name: 'Žilinský kraj' }));
    await expect(a.getByText('Tvoj domovský kraj bol nastavený na: Žilinský kraj 🛡️')).toBeVisible();
    await expect(sheetA.getByRole('button', { name: '30d' })).toBeVisible();
    await closeSheet(a);
    await expect(a.getByTestId('banner-region')).toHaveText('Bojuješ za: Žilinský kraj 🛡️');

    // Matchmaking: A waits, B sees the waiting player at the next poll and joins.
    await openLobby(b);
    await queueTicTacToe(a, b, nickA, nickB);
    // Off-turn taps and taken cells do nothing.
    await tap(cell(b, 4));
    await mark(a, b, 0, 'X');
    await expect(cell(a, 4)).toHaveText('');
    await expect(status(b)).toHaveText('Si na ťahu!');
    await tap(cell(b, 0));
    await tap(cell(a, 5));
    await expect(cell(a, 0)).toHaveText('X');
    await expect(cell(b, 5)).toHaveText('');
    await mark(b, a, 3, 'O');
    await mark(a, b, 1, 'X');
    await mark(b, a, 4, 'O');
    await tap(cell(a, 2));
    await expect(a.getByText('VIŤAZSTVO!')).toBeVisible();
    await expect(a.getByText('+1 Minca k tvojmu účtu!')).toBeVisible();
    await expect(b.getByText('Prehral si!')).toBeVisible();
    await tap(a.getByRole('button', { name: 'PARÁDA!' }));
    await tap(b.getByRole('button', { name: 'OK' }));
    await expect(a.getByTestId('lobby-coins')).toHaveText('1');
    await expect(b.getByTestId('lobby-coins')).toHaveText('0');
    await tap(a.getByTestId('tournament-banner'));
    await expect(a.getByTestId('region-row').filter({ hasText: 'Žilinský kraj' })).toContainText('10 b.');
    await closeSheet(a);

    // A second match ends in a draw: X O X / X O O / O X X.
    await queueTicTacToe(a, b, nickA, nickB);
    const draw: [Page, Page, number, string][] = [
      [a, b, 0, 'X'], [b, a, 1, 'O'], [a, b, 2, 'X'], [b, a, 4, 'O'], [a, b, 3, 'X'], [b, a, 5, 'O'], [a, b, 7, 'X'], [b, a, 6, 'O'],
    ];
    for (const [who, other, i, m] of draw) await mark(who, other, i, m);
    await tap(cell(a, 8));
    for (const page of [a, b]) {
      await expect(page.getByText('Remíza!')).toBeVisible();
      await tap(page.getByRole('button', { name: 'OK' }));
    }

    // Memory from a chat invitation, on a deck the test knows: A (who invites) moves first.
    const deck = ['🍎', '🍎', '🐶', '🐶', '🍕', '🍕', '🚀', '🚀', '⚽', '⚽', '🌈', '🌈', '🎸', '🎸', '🦄', '🦄'];
    expect((await request.post('/__test/memory-deck', { data: { values: deck } })).ok()).toBe(true);
    for (const [page, friendId] of [[a, b0.id], [b, a0.id]] as const) {
      await back(page);
      await tap(page.locator(`[data-key] [data-testid="contact-card"][data-contact-id="${friendId}"]`));
      await expect(page.getByTestId('chat-screen')).toBeVisible();
    }
    await tap(a.getByRole('button', { name: 'Vyzvať na minihru 🎮' }));
    await tap(a.getByText('Pexeso', { exact: true }));
    await tap(b.getByRole('button', { name: 'Prijať výzvu a hrať ⚔️' }));
    for (const [page, opponent] of [[a, nickB], [b, nickA]] as const) {
      await expect(page.getByRole('heading', { name: 'Pexeso' })).toBeVisible();
      await expect(page.getByTestId('match-versus')).toHaveText(`Ty vs ${opponent}`);
      await expect(page.getByTestId('pexeso-card')).toHaveCount(16);
    }
    await expect(status(a)).toHaveText('Si na ťahu!');
    for (let i = 0; i < 15; i += 1) {
      await tap(card(a, i));
      await expect(card(b, i)).toHaveAttribute('data-revealed', 'true');
    }
    await tap(card(a, 15));
    await expect(a.getByText('VIŤAZSTVO!')).toBeVisible();
    await expect(b.getByText('Prehral si!')).toBeVisible();
    await tap(a.getByRole('button', { name: 'PARÁDA!' }));
    await tap(b.getByRole('button', { name: 'OK' }));

    // A third match that A leaves by the back arrow.
    for (const page of [a, b]) {
      await expect(page.getByTestId('chat-screen')).toBeVisible();
      await back(page);
      await openLobby(page);
    }
    await queueTicTacToe(a, b, nickA, nickB);
    await back(a);
    await expect(b.getByText('Súper sa odpojil. Vyhral si! 💰')).toBeVisible();
    await expect(b.getByText('+1 Minca k tvojmu účtu!')).toBeVisible();
    await tap(b.getByRole('button', { name: 'PARÁDA!' }));
    await expect(b.getByTestId('lobby-coins')).toHaveText('1');

    // After a reload the region and its lock are still known.
    await a.reload();
    await expect(a.getByTestId('home-nick')).toHaveText(nickA, { timeout: 15_000 });
    await openLobby(a);
    await expect(a.getByTestId('banner-region')).toHaveText('Bojuješ za: Žilinský kraj 🛡️');
    await tap(a.getByTestId('tournament-banner'));
    await expect(a.getByTestId('region-row').filter({ hasText: 'Žilinský kraj' })).toContainText('25 b.');
    await tap(a.getByTestId('regions-sheet').getByRole('button', { name: '30d' }));
    await expect(a.getByText('Zmena kraja je možná až o 30 dní.')).toBeVisible();
    await closeSheet(a);

    // The leaderboard lists A with its two wins.
    await tap(a.getByRole('button', { name: 'Rebríček' }));
    await expect(a.getByTestId('player-row').filter({ hasText: nickA })).toContainText('2');
    await tap(a.getByRole('button', { name: 'ZAVRIEŤ' }));

    // The shop with 32 coins: a colour, a picture, then a colour the server refuses.
    expect((await request.post('/__test/coins', { data: { nick: nickA, coins: 32 } })).ok()).toBe(true);
    await back(a);
    await openLobby(a);
    await expect(a.getByTestId('lobby-coins')).toHaveText('32');
    await tap(a.getByRole('button', { name: 'Obchod' }));
    const balance = a.getByTestId('shop-balance');
    await expect(balance).toHaveText('Máš: 32 mincí');
    await tap(a.getByTestId('shop-color').nth(0).getByRole('button', { name: '10 mincí' }));
    await expect(a.getByText('Farba úspešne zmenená!')).toBeVisible();
    await expect(balance).toHaveText('Máš: 22 mincí');
    const chooser = a.waitForEvent('filechooser');
    await tap(a.getByRole('button', { name: '20 mincí' }));
    await (await chooser).setFiles('e2e/fixtures/chat_photo.png');
    await expect(a.getByText('Profilovka úspešne zmenená!')).toBeVisible();
    await expect(balance).toHaveText('Máš: 2 mincí');
    await tap(a.getByTestId('shop-color').nth(1).getByRole('button', { name: '10 mincí' }));
    await expect(a.getByText('Nemáš dostatok mincí!')).toBeVisible();
    await expect(balance).toHaveText('Máš: 2 mincí');
  } finally {
    await a.context().close();
    await b.context().close();
  }
});
