// @vitest-environment jsdom
// The stories bar over a real AppState and a stubbed friends' stories answer: one ring per author,
// the tapped Kuk handed to the viewer, a reload when the page it opened closes.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../../config';
import { AppState } from '../../models/app_state';
import { seedAppState } from '../../models/app_state/test_seed';
import { AppStateProvider } from '../../models/app_state_hooks';
import { Navigator, navigatorKey } from '../../navigation';
import { setUpViewTests } from '../../navigation/test_support';
import { SocketService } from '../../services/socket_service';
import { AppStyle } from '../../theme/app_style';
import { StoriesBar } from './stories_bar';

// Registers the shared set-up for view tests at module level, so it covers each test below.
setUpViewTests();

// The viewer page itself is another view's; here it only shows which Kuk it was given.
vi.mock('../../screens/kuk_viewer_screen', () => ({
  KukViewerScreen: ({ initialKuk }: { initialKuk: { id: number; username: string } }) => <div data-testid="viewer-stub">{`${String(initialKuk.id)} ${initialKuk.username}`}</div>,
}));

/**
 * Counts only the requests for the friends' stories; other paths are answered with an empty feed
 * and not counted.
 */
let reads: number;
/**
 * The stub reads this at the moment of each request, so a test can change the answer between two
 * loads.
 */
let stories: unknown[];

beforeEach(() => {
  reads = 0;
  setServiceOrigin('http://kuky.test');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL) => {
      const path = new URL(String(input)).pathname;
      if (path === '/public-kuk/friends-stories') reads += 1;
      return new Response(JSON.stringify(path === '/public-kuk/friends-stories' ? { stories } : { feed: [] }), { status: 200 });
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The token and the style are seeded before the render, because the bar loads from its mount
 * effect and would otherwise find no token. The Navigator is needed for the viewer to have a place
 * to open over the bar.
 */
function showBar(token: string | null, style: AppStyle = AppStyle.red): AppState {
  const state = new AppState(new SocketService());
  seedAppState(state, { token, appStyle: style });
  render(
    <AppStateProvider appState={state}>
      <Navigator initialPage={<StoriesBar />} />
    </AppStateProvider>,
  );
  return state;
}

const tiles = () => screen.queryAllByTestId('story-tile');

describe('the stories bar', () => {
  // Records 1 and 3 share user_id 5, so three records give two tiles, in the order in which the
  // authors first appear.
  it('shows each author once, with their first Kuk, after "Tvoj príbeh"', async () => {
    stories = [
      { id: 1, user_id: 5, username: 'Ema', is_close_friends_only: 1 },
      { id: 2, user_id: 6, username: 'Ivo' },
      { id: 3, user_id: 5, username: 'Ema' },
    ];
    showBar('tok');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(tiles().map((t) => t.textContent)).toEqual(['Ema', 'Ivo']);
    expect(screen.getByTestId('own-story-tile')).toHaveTextContent('Tvoj príbeh');
  });

  it('without a token asks nothing and shows "Tvoj príbeh" alone', async () => {
    stories = [{ id: 1, user_id: 5, username: 'Ema' }];
    showBar(null);
    // Lets the mount effect and its pending promises finish; without it the zero below could
    // merely mean that the request had not been made yet.
    await act(async () => undefined);
    expect(reads).toBe(0);
    expect(tiles()).toHaveLength(0);
  });

  it('a tap opens the viewer on that Kuk; the bar loads again when it closes', async () => {
    stories = [
      { id: 1, user_id: 5, username: 'Ema' },
      { id: 2, user_id: 6, username: 'Ivo' },
    ];
    showBar('tok');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(reads).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Príbeh: Ivo' }));
    expect(await screen.findByTestId('viewer-stub')).toHaveTextContent('2 Ivo');
    // The stub proves what was handed over; the route name proves that the Kuk opened as a page of
    // its own.
    expect(navigatorKey.current?.routes.at(-1)?.name).toBe('kukViewer');
    // Changed while the viewer is still open, so "Lea" can come only from a second read after the
    // pop, not from the list loaded first.
    stories = [{ id: 7, user_id: 8, username: 'Lea' }];
    act(() => {
      navigatorKey.current?.pop();
    });
    await waitFor(() => expect(tiles().map((t) => t.textContent)).toEqual(['Lea']));
    expect(reads).toBe(2);
  });

});
