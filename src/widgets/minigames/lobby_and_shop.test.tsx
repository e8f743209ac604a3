// @vitest-environment jsdom
// The lobby's queue and match-found handling, the region button's 30-day rule, the shop's busy rule.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../foundation/clock';
import { User } from '../../models/user_model';
import { FakeImagePicker, imagePickerHandle } from '../../platform/image_picker';
import { MinigamesLobbyScreen } from '../../screens/minigames_lobby_screen';
import { ShopScreen } from '../../screens/shop_screen';
import { useSocketSlot } from '../../services/socket/use_socket_slot';
import { regionButtonLabel } from './region_leaderboard_sheet';
import { ME, nav, openPage, settle, setUpMinigameTests, type Answer } from './test_support';

/**
 * Drives the lobby and the shop as rendered pages, and calls the region button's label function
 * directly. The shared fixture supplies routes that answer requests and a list of the requests
 * made, while openPage hands back the recording socket, the app state and a promise that settles
 * once the page has closed. A test opens a page, lets it settle, acts on what is shown, then
 * checks what was sent or displayed. Routes must be set before the action that requests them, and
 * a replaced clock or picker is put back in a finally block.
 */
const fx = setUpMinigameTests();
const DAY = 86_400_000;

describe('the lobby', () => {
  it('leaving while searching sends one queue leave; leaving while browsing sends none', async () => {
    // Both cases share one body: the searching pass expects one queue leave, the browsing pass
    // expects none.
    for (const search of [true, false]) {
      const { socket, closed } = openPage(<MinigamesLobbyScreen />);
      await settle();
      if (search) {
        fireEvent.click(screen.getByTestId('game-card-pexeso'));
        expect(screen.getByText('Hľadám súpera...')).toBeTruthy();
        expect(socket.events('minigame_queue_join')).toEqual([{ gameType: 'pexeso' }]);
      }
      // The void drops handleBack's return value, so act gets a callback that returns nothing and
      // stays synchronous.
      act(() => void nav().handleBack());
      await closed;
      // Counted only after the page has closed, so a leave sent while it is being torn down is
      // included.
      expect(socket.sent.filter((s) => s.event === 'minigame_queue_leave')).toHaveLength(search ? 1 : 0);
      expect(socket.onMinigameMatchFound).toBeNull();
      screen.getByText('domov');
      // The first pass leaves "domov" in the document, and getByText throws on more than one
      // match, so the body is emptied before the next pass.
      document.body.innerHTML = '';
    }
  });

  it('a match found ends the search, opens the memory page, and its end refreshes the user once', async () => {
    const { socket } = openPage(<MinigamesLobbyScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('game-card-tictactoe'));
    const mes = () => fx.requests.filter((r) => r === 'GET /me').length;
    // Taken once the page has settled, so requests made on opening do not count towards the one
    // refresh expected below.
    const before = mes();
    // The search began from the tictactoe card but the event names pexeso, so the handler gets a
    // game type other than the one tapped.
    act(() => {
      socket.onMinigameMatchFound?.({ gameType: 'pexeso', roomId: 'r9', opponentName: 'Peter', turnUserId: 7 });
    });
    await screen.findByTestId('match-versus');
    expect(screen.getByTestId('match-versus').textContent).toBe('Ty vs Peter');
    expect(screen.queryByText('Hľadám súpera...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Vzdať sa' }));
    // The request goes out after the match page has closed, not within the click, hence the wait.
    await waitFor(() => expect(mes()).toBe(before + 1));
    expect(screen.getByTestId('lobby')).toBeTruthy();
  });

  it('a chat below gets its match handler back when the lobby closes', async () => {
    const chatHandler = vi.fn();
    function Chat() {
      // The chat occupies the same slot the lobby uses, so the lobby has to hand it back on
      // closing instead of just emptying it.
      useSocketSlot('onMinigameMatchFound', chatHandler, { onLeave: 'clear' });
      return <div>chat</div>;
    }
    const { socket, closed } = openPage(<Chat />);
    act(() => void nav().push(<MinigamesLobbyScreen />));
    await settle();
    act(() => void nav().handleBack());
    await settle();
    // With the lobby gone, the event must reach the chat's own handler, exactly once.
    act(() => {
      socket.onMinigameMatchFound?.({ gameType: 'pexeso', roomId: 'r1' });
    });
    expect(chatHandler).toHaveBeenCalledTimes(1);
    // The second back closes the chat itself, and only then does the slot become null.
    act(() => void nav().handleBack());
    await closed;
    expect(socket.onMinigameMatchFound).toBeNull();
  });
});

describe('the region button', () => {
  const NOW = Date.parse('2026-06-01T12:00:00Z');
  // The lock lasts 30 days and the rest is rounded up. 29 days 23 hours ago leaves one hour, shown
  // as "1d"; an hour ago leaves 29 days 23 hours, shown as "30d". At exactly 30 days the lock is
  // over. A change time 5 days ahead would leave 35 days, but the label stops at "30d".
  it.each([
    ['no signed-in user', null, 'Zvoliť 🇸🇰'],
    ['no region', { gameRegion: null }, 'Zvoliť 🇸🇰'],
    ['a region never changed', { gameRegion: 'Trnavský kraj' }, 'Zmeniť'],
    ['changed 29 days 23 hours ago', { gameRegion: 'Trnavský kraj', gameRegionChangedAt: new Date(NOW - 29 * DAY - 23 * 3_600_000) }, '1d'],
    ['changed exactly 30 days ago', { gameRegion: 'Trnavský kraj', gameRegionChangedAt: new Date(NOW - 30 * DAY) }, 'Zmeniť'],
    ['changed an hour ago', { gameRegion: 'Trnavský kraj', gameRegionChangedAt: new Date(NOW - 3_600_000) }, '30d'],
    ['a change time in the future', { gameRegion: 'Trnavský kraj', gameRegionChangedAt: new Date(NOW + 5 * DAY) }, '30d'],
  ])('%s: %s', (_name, fields, label) => {
    setClock(new FakeClock(NOW));
    try {
      expect(regionButtonLabel(fields ? ME.copyWith(fields) : null)).toBe(label);
    } finally {
      // Runs even when the expectation fails, so the fixed time cannot leak into later tests.
      setClock(null);
    }
  });
});

describe('the shop', () => {
  it('a second tap while a purchase runs does nothing; the answer updates the balance at once', async () => {
    // A placeholder until the route is called; from then on it holds the resolver of the pending
    // answer, which lets the test decide how long the purchase runs.
    let release: (a: Answer) => void = () => undefined;
    let calls = 0;
    fx.routes['POST /shop/buy-color'] = () => {
      calls += 1;
      return new Promise<Answer>((r) => (release = r));
    };
    // Gives the same balance and colour as the purchase answer, so a refresh afterwards cannot
    // change what is checked.
    fx.routes['GET /me'] = () => ({ status: 200, json: { coins: 15, name_color: '#ff3333' } });
    const { state } = openPage(<ShopScreen />, ME.copyWith({ coins: 25 }));
    await settle();
    const buttons = () => screen.getAllByRole('button', { name: '10 mincí' });
    fireEvent.click(buttons()[0]);
    // A different button from the first tap: one running purchase blocks the whole shop, not just
    // its own button.
    fireEvent.click(buttons()[1]);
    expect(screen.getByTestId('shop-busy')).toBeTruthy();
    expect(buttons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Zrušiť farbu (Zdarma)' }));
    // 25 coins less the price of 10 gives 15. The async act lets the updates that follow the
    // answer finish.
    await act(async () => release({ status: 200, json: { coins: 15, name_color: '#ff3333' } }));
    await screen.findByText('Farba úspešne zmenená!');
    expect(calls).toBe(1);
    expect(screen.getByTestId('shop-balance').textContent).toBe('Máš: 15 mincí');
    expect(state.currentUser?.nameColor).toBe('#ff3333');
    expect(screen.queryByTestId('shop-busy')).toBeNull();
  });

  it('closing the picker without a choice sends nothing; a refusal keeps the balance and says why', async () => {
    // The single null answer stands for a picker closed without a choice.
    const picker = new FakeImagePicker([null]);
    imagePickerHandle.use(picker);
    try {
      fx.routes['POST /shop/buy-color'] = () => ({ status: 400, json: { error: 'Nemáš dostatok mincí!' } });
      openPage(<ShopScreen />, ME.copyWith({ coins: 3 }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '20 mincí' }));
      await settle();
      expect(fx.requests).not.toContain('POST /shop/buy-avatar');
      // A cancelled pick has to end the busy state, or the colour tap below would be ignored.
      expect(screen.getByRole<HTMLButtonElement>('button', { name: '20 mincí' }).disabled).toBe(false);
      fireEvent.click(screen.getAllByRole('button', { name: '10 mincí' })[0]);
      await screen.findByText('Nemáš dostatok mincí!');
      expect(screen.getByTestId('shop-balance').textContent).toBe('Máš: 3 mincí');
    } finally {
      // The handle is shared by the whole module, so the fake must not outlive this test.
      imagePickerHandle.reset();
    }
  });

  it('a picture answer without a balance keeps what is shown and refreshes the user', async () => {
    imagePickerHandle.use(new FakeImagePicker([{ blob: new Blob(['p']), fileName: 'p.png', contentType: 'image/png' }]));
    try {
      // The answer carries no coins, so the new balance can only come from GET /me: 21 less 20 is
      // 1.
      fx.routes['POST /shop/buy-avatar'] = () => ({ status: 200, json: { profile_pic: '/uploads/p.png' } });
      fx.routes['GET /me'] = () => ({ status: 200, json: { coins: 1, profile_pic: '/uploads/p.png' } });
      const { state } = openPage(<ShopScreen />, ME.copyWith({ coins: 21 }));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '20 mincí' }));
      await screen.findByText('Profilovka úspešne zmenená!');
      await waitFor(() => expect(state.currentUser?.coins).toBe(1));
      // Only the end of the address is matched, which leaves room for a base address in front of
      // it.
      expect(state.currentUser?.profilePic).toMatch(/\/uploads\/p\.png$/);
    } finally {
      imagePickerHandle.reset();
    }
  });

  it('with nobody signed in the previews read "Moje Meno" and a tap sends nothing', async () => {
    openPage(<ShopScreen />, null);
    await settle();
    expect(screen.getAllByText('Moje Meno')).toHaveLength(5);
    expect(screen.getByTestId('shop-balance').textContent).toBe('Máš: 0 mincí');
    fireEvent.click(screen.getAllByRole('button', { name: '10 mincí' })[0]);
    await settle();
    // Only POST requests are ruled out; loading data with GET would not fail the test.
    expect(fx.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('an empty nick shows the username', async () => {
    // The nick is an empty string, not null, so a fallback that tests only for null would show
    // blank previews.
    openPage(<ShopScreen />, new User({ id: '1', username: 'jana', nick: '' }));
    await settle();
    expect(screen.getAllByText('jana')).toHaveLength(5);
  });
});
