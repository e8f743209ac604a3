// @vitest-environment jsdom
// Both match pages over a real AppState and a link that records what would go to the server.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PexesoScreen } from '../../screens/pexeso_screen';
import { TicTacToeScreen } from '../../screens/tictactoe_screen';
import { ME, nav, openPage, settle, setUpMinigameTests, type RecordingSocket } from './test_support';

/**
 * Plays server events into the socket slots the match pages fill, then checks the board, the
 * dialogs and the messages sent back. Most cases run on the tic-tac-toe page through
 * openTicTacToe, and the memory page gets its own case for its deck. The signed-in player has id
 * 42 and the opponent 7. The page must have settled before an event is delivered, because the
 * slots are looked up at that moment.
 */
const fx = setUpMinigameTests();
const ROOM = 'room_1';

/**
 * By default the board is empty and the own player is on turn, so a test passes match data only to
 * start differently.
 */
function openTicTacToe(matchData: Record<string, unknown> = { roomId: ROOM, state: Array(9).fill(null), turnUserId: 42 }) {
  return openPage(<TicTacToeScreen roomId={ROOM} opponentName="Peter" matchData={matchData} />);
}

/**
 * A function, not a stored list, so each use reads the cells as they are after the latest render.
 */
const cells = () => screen.getAllByTestId('ttt-cell');
const status = () => screen.getByTestId('match-status').textContent;
const deliver = (socket: RecordingSocket, slot: 'onMinigameStateUpdate' | 'onMinigameOver', event: Record<string, unknown>) =>
  act(() => {
    // The slot is read at the time of delivery; a null slot makes this a silent no-op.
    socket[slot]?.(event);
  });
const opponentLeaves = (socket: RecordingSocket) =>
  act(() => {
    // This event carries no payload, so there is no room id the page could compare.
    socket.onMinigameOpponentLeft?.();
  });

describe('the turn', () => {
  // The id may arrive as a number or as text and both count as the own turn, while a missing id
  // counts as the opponent's.
  it.each([
    ['a number equal to the own id', 42, 'Si na ťahu!'],
    ['the same id as text', '42', 'Si na ťahu!'],
    ['the other player', 7, 'Súper je na ťahu...'],
    ['no turn at all', undefined, 'Súper je na ťahu...'],
  ])('%s: "%s"', async (_name, turnUserId, text) => {
    openTicTacToe({ roomId: ROOM, turnUserId });
    await settle();
    expect(status()).toBe(text);
    // Without a board in the match data the board is empty.
    expect(cells().map((c) => c.textContent)).toEqual(Array(9).fill(''));
  });
});

describe('moves', () => {
  it('sends a free cell in the own turn and draws nothing until the server answers', async () => {
    const { socket } = openTicTacToe();
    await settle();
    fireEvent.click(cells()[4]);
    // The move is the cell's index, so 4 is the centre of the 3 by 3 board.
    expect(socket.events('minigame_move')).toEqual([{ roomId: ROOM, move: 4 }]);
    expect(cells()[4].textContent).toBe('');
    // The mark appears only now, from the board the server sends, together with the new turn.
    deliver(socket, 'onMinigameStateUpdate', { roomId: ROOM, state: [null, null, null, null, 'X', null, null, null, null], turnUserId: 7 });
    expect(cells()[4].textContent).toBe('X');
    expect(status()).toBe('Súper je na ťahu...');
  });

  it('ignores taps off turn, on a taken cell and after the end, and events of other rooms', async () => {
    const { socket } = openTicTacToe({ roomId: ROOM, state: ['O', null, null, null, null, null, null, null, null], turnUserId: 7 });
    await settle();
    fireEvent.click(cells()[1]);
    // Were this foreign update applied, the status would switch to the own turn and the board
    // would fill with X.
    deliver(socket, 'onMinigameStateUpdate', { roomId: 'other', state: Array(9).fill('X'), turnUserId: 42 });
    expect(status()).toBe('Súper je na ťahu...');
    deliver(socket, 'onMinigameStateUpdate', { roomId: ROOM, state: ['O', null, null, null, null, null, null, null, null], turnUserId: 42 });
    // The update just before gave the player the turn, so only the "O" in cell 0 can stop this
    // tap.
    fireEvent.click(cells()[0]);
    deliver(socket, 'onMinigameOver', { roomId: 'other', winnerId: 'draw' });
    expect(screen.queryByTestId('result-dialog')).toBeNull();
    deliver(socket, 'onMinigameOver', { roomId: ROOM, winnerId: 'draw' });
    // Cell 1 is free and it is the own turn, so only the end of the match can stop this one.
    fireEvent.click(cells()[1]);
    // One check at the end covers all three refused taps.
    expect(socket.events('minigame_move')).toEqual([]);
  });

  it('a bad update keeps the board but takes the turn', async () => {
    const { socket } = openTicTacToe({ roomId: ROOM, state: ['X', null, null, null, null, null, null, null, null], turnUserId: 7 });
    await settle();
    // No board at all, text in place of a list, eight cells where nine are needed, and a number as
    // a mark: the page must reject each and still accept turn 42.
    for (const state of [null, 'X', Array(8).fill(null), [1, null, null, null, null, null, null, null, null]]) {
      deliver(socket, 'onMinigameStateUpdate', { roomId: ROOM, state, turnUserId: 42 });
    }
    expect(cells()[0].textContent).toBe('X');
    expect(status()).toBe('Si na ťahu!');
  });
});

describe('the end of a match', () => {
  // The winner's id is matched as a number or as text, like the turn. A missing winner counts as a
  // loss, not a draw.
  it.each([
    ['the own id as text', '42', 'VIŤAZSTVO!'],
    ['the other player', 7, 'Prehral si!'],
    ['"draw"', 'draw', 'Remíza!'],
    ['no winner', undefined, 'Prehral si!'],
  ])('%s shows %s and the button closes the page', async (_name, winnerId, title) => {
    const { socket, closed } = openTicTacToe();
    await settle();
    deliver(socket, 'onMinigameOver', { roomId: ROOM, winnerId });
    expect(screen.getByText(title)).toBeTruthy();
    // The victory card and the plain result have different buttons, so the title decides which one
    // to press.
    fireEvent.click(screen.getByRole('button', { name: title === 'VIŤAZSTVO!' ? 'PARÁDA!' : 'OK' }));
    await settle();
    await closed;
    expect(screen.queryByTestId('match-board')).toBeNull();
    // The match ended: closing the page leaves nothing to leave.
    expect(socket.events('minigame_leave')).toEqual([]);
  });

  it('a win raises the balance at once and asks the server for it a second later', async () => {
    vi.useFakeTimers();
    // The server's 9 later replaces the locally raised balance.
    fx.routes['GET /me'] = () => ({ status: 200, json: { coins: 9 } });
    const { socket, state } = openTicTacToe();
    await settle();
    deliver(socket, 'onMinigameOver', { roomId: ROOM, winnerId: 42 });
    expect(state.currentUser?.coins).toBe(ME.coins + 1);
    expect(screen.getByText('+1 Minca k tvojmu účtu!')).toBeTruthy();
    // At 999 ms nothing may have been requested; the one millisecond further on completes the
    // second and triggers the request.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(fx.requests).not.toContain('GET /me');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await settle();
    expect(fx.requests).toContain('GET /me');
    expect(state.currentUser?.coins).toBe(9);
  });

  it('the opponent leaving wins without a coin raised here', async () => {
    const { socket, state } = openTicTacToe();
    await settle();
    opponentLeaves(socket);
    expect(screen.getByText('Súper sa odpojil. Vyhral si! 💰')).toBeTruthy();
    expect(screen.getByText('+1 Minca k tvojmu účtu!')).toBeTruthy();
    // The card still shows the coin line, but the local balance must stay as it was, unlike after
    // a win reported by a game over event.
    expect(state.currentUser?.coins).toBe(ME.coins);
  });
});

describe('leaving', () => {
  it('"Vzdať sa" leaves the room once and closes the page; the leave it causes shows nothing', async () => {
    const { socket, closed } = openTicTacToe();
    await settle();
    // Kept because closing the page empties the slot; calling it later imitates an event that
    // arrives after the surrender.
    const left = socket.onMinigameOpponentLeft;
    fireEvent.click(screen.getByRole('button', { name: 'Vzdať sa' }));
    await closed;
    left?.();
    await settle();
    expect(screen.queryByTestId('win-dialog')).toBeNull();
    // The button and the closing of the page must not each send a leave: exactly one is expected.
    expect(socket.events('minigame_leave')).toEqual([{ roomId: ROOM }]);
    // The page gave its slots back.
    expect([socket.onMinigameStateUpdate, socket.onMinigameOver, socket.onMinigameOpponentLeft]).toEqual([null, null, null]);
  });

  // The ways back are functions because the page, and with it the arrow, exists only once the test
  // body has run openTicTacToe.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Späť' }))],
    ['the system back', () => act(() => void nav().handleBack())],
  ])('%s while playing leaves the room', async (_name, goBack) => {
    const { socket, closed } = openTicTacToe();
    await settle();
    goBack();
    await closed;
    await settle();
    expect(socket.events('minigame_leave')).toEqual([{ roomId: ROOM }]);
  });

  it('the back arrow after the end sends nothing', async () => {
    const { socket, closed } = openTicTacToe();
    await settle();
    opponentLeaves(socket);
    // The dialog first, then the page.
    act(() => void nav().handleBack());
    // The first back only took the victory card away, so a second one is needed to close the page.
    act(() => void nav().handleBack());
    await closed;
    await settle();
    expect(socket.events('minigame_leave')).toEqual([]);
  });
});

describe('memory', () => {
  const card = (flipped: boolean, matched: boolean, value: string) => ({ flipped, matched, value });
  // Fills the given cards up to 16 with hidden ones, as the page accepts only a full deck: three
  // given cards get 13 fillers.
  const deck = (first: unknown[]) => ({ cards: [...first, ...Array.from({ length: 16 - first.length }, () => card(false, false, ''))] });

  it('without cards in the match data shows 16 hidden cards; a flipped or matched card is not sent', async () => {
    const { socket } = openPage(<PexesoScreen roomId={ROOM} opponentName="Peter" matchData={{ roomId: ROOM, turnUserId: '42' }} />);
    await settle();
    const cards = () => screen.getAllByTestId('pexeso-card');
    expect(cards().map((c) => c.getAttribute('data-revealed'))).toEqual(Array(16).fill('false'));
    // A flag counts only when it is exactly true.
    deliver(socket, 'onMinigameStateUpdate', { roomId: ROOM, turnUserId: 42, state: deck([card(true, false, '🍎'), card(false, true, '🐶'), { flipped: 'true', matched: 1, value: 'x' }]) });
    expect(cards()[0].textContent).toBe('🍎');
    expect(cards()[1].getAttribute('data-matched')).toBe('true');
    // The third card has the text "true" and the number 1 as flags, so it stays hidden.
    expect(cards()[2].getAttribute('data-revealed')).toBe('false');
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[1]);
    fireEvent.click(cards()[2]);
    // Cards 0 and 1 are refused as flipped and matched; card 2 still counts as hidden, so its tap
    // is the only move sent.
    expect(socket.events('minigame_move')).toEqual([{ roomId: ROOM, move: 2 }]);
    // A board that is not 16 card maps is not applied.
    deliver(socket, 'onMinigameStateUpdate', { roomId: ROOM, turnUserId: 42, state: { cards: [card(true, false, 'Z')] } });
    // Applying the one-card deck would have put "Z" here.
    expect(cards()[0].textContent).toBe('🍎');
  });
});
