// @vitest-environment jsdom
// The selection viewer over a REST stand-in: moving by taps, reporting views, likes that the server
// takes or not, late answers, and what the page hands back when it closes.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRest, type RestStub, type StubAnswer } from '../widgets/vybery/rest_stub';
import { setServiceOrigin } from '../config';
import { setDebugSink } from '../foundation/debug_log';
import { AppState } from '../models/app_state';
import { AppStateProvider } from '../models/app_state_hooks';
import { seedAppState } from '../models/app_state/test_seed';
import { VyberModel, type VyberViewerResult } from '../models/vyber_model';
import { Navigator, navigatorKey } from '../navigation';
import { setUpViewTests } from '../navigation/test_support';
import { FakeNetworkImageLoader, networkImageHandle } from '../platform/network_image';
import { SocketService } from '../services/socket_service';
import { VyberViewerScreen } from './vyber_viewer_screen';

// Pushes the viewer onto a real Navigator and drives it with taps and button clicks, while stubbed
// routes answer its requests. `routes` maps a method and path to an answer and `asked` lists what
// was requested; both are replaced before each test, so a test sets its routes before opening the
// page. openViewer returns the promise of the push, which settles when the page closes, so a test
// can check both what is drawn and the records handed back.
setUpViewTests();

let routes: RestStub['routes'];
let asked: string[];
let restoreSink: () => void;

beforeEach(() => {
  // Silences debug output during the test; the returned function is kept so that afterEach can put
  // the former sink back.
  restoreSink = setDebugSink(() => undefined);
  setServiceOrigin('http://vyber.test');
  networkImageHandle.use(new FakeNetworkImageLoader());
  ({ routes, asked } = stubRest());
  // jsdom lays nothing out: the page is 400 wide.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 400, height: 800, right: 400, bottom: 800, x: 0, y: 0, toJSON: () => ({}) });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Gives elements their real getBoundingClientRect again after the fixed 400 by 800 one.
  vi.restoreAllMocks();
  restoreSink();
  networkImageHandle.reset();
});

/**
 * Builds a record through fromJson, so the tests use the same parsing as server data. `over` is
 * spread last and wins over the defaults: rec(2, { likes_count: 2 }) is titled V2 and has two
 * likes. The id is `unknown` so that an unreadable one can be passed too.
 */
const rec = (id: unknown, over: Record<string, unknown> = {}) => VyberModel.fromJson({ id, title: `V${String(id)}`, image_path: null, likes_count: 0, views_count: 0, ...over });

/**
 * The state gets a token because the page ignores likes without one. The viewer is pushed over a
 * plain page instead of being rendered directly, since only a pushed page can close and yield a
 * result.
 */
function openViewer(vybery: VyberModel[], initialIndex = 0, isOwner = false): Promise<VyberViewerResult | undefined> {
  const state = new AppState(new SocketService());
  seedAppState(state, { token: 'tok' });
  render(
    <AppStateProvider appState={state}>
      <Navigator initialPage={<div>profil</div>} />
    </AppStateProvider>,
  );
  let result!: Promise<VyberViewerResult | undefined>;
  // The braces matter: a callback that returned the push promise would turn this into an
  // asynchronous act waiting for a page that has yet to close.
  act(() => {
    result = navigatorKey.current!.push<VyberViewerResult>(<VyberViewerScreen vybery={vybery} initialIndex={initialIndex} isOwner={isOwner} displayName="Alica" profilePic="" />);
  });
  return result;
}

const viewer = () => screen.getByTestId('vyber-viewer');
const shownTitle = () => screen.getByTestId('vyber-title-chip').textContent;
/**
 * Segments past the current one carry no `data-bright` attribute at all, so the count equals the
 * index plus one.
 */
const brightSegments = () => viewer().querySelectorAll('[data-bright]').length;
const likeButton = () => screen.getByRole('button', { name: 'Páči sa mi' });
/**
 * Null means that no number is drawn, which is how the page shows zero likes.
 */
const likeCount = () => screen.queryByTestId('vyber-like-count')?.textContent ?? null;
const filledHeart = () => screen.queryByTestId('vyber-heart-filled') !== null;

/**
 * Both events are needed: the press stores the position and the click acts on it. With a page 400
 * wide, 0.1 presses at 40 and 0.8 at 320.
 */
function tapAt(fraction: number): void {
  fireEvent.pointerDown(viewer(), { clientX: 400 * fraction });
  fireEvent.click(viewer());
}

describe('moving', () => {
  it('the left third goes back (not before the first), the middle does nothing, the right third goes on and closes after the last', async () => {
    const result = openViewer([rec(1), rec(2)]);
    expect(brightSegments()).toBe(1);
    tapAt(0.1);
    expect(shownTitle()).toBe('V1');
    tapAt(0.5);
    expect(shownTitle()).toBe('V1');
    tapAt(0.8);
    expect([shownTitle(), brightSegments()]).toEqual(['V2', 2]);
    tapAt(0.1);
    expect(shownTitle()).toBe('V1');
    // From V2's predecessor, the first of these taps shows V2 and the second finds nothing after
    // it, so the page closes.
    tapAt(0.8);
    tapAt(0.8);
    await expect(result).resolves.toMatchObject({ deleted: false });
    expect(screen.queryByTestId('vyber-viewer')).toBeNull();
  });

  it('a tap on a button does not move', () => {
    void openViewer([rec(1), rec(2)]);
    // 380 of 400 is 0.95, well inside the zone that goes on. The press bubbles up to the page, so
    // only the check that the click came from a button prevents a move.
    fireEvent.pointerDown(likeButton(), { clientX: 380 });
    fireEvent.click(screen.getByRole('button', { name: 'Zavrieť' }));
    expect(screen.queryByTestId('vyber-viewer')).toBeNull();
  });

  // A start index outside the list is pulled to its nearest end: with three records, -3 opens the
  // first and 9 the third.
  it.each([
    [-3, 'V1'],
    [9, 'V3'],
  ])('the start index %i shows %s', (start, title) => {
    void openViewer([rec(1), rec(2), rec(3)], start);
    expect(shownTitle()).toBe(title);
  });

  it('one selection draws no segments', () => {
    void openViewer([rec(1)]);
    expect(screen.queryByTestId('vyber-segments')).toBeNull();
  });
});

describe('views', () => {
  it('each shown selection is reported; the answer becomes its views and marks it seen, which the page hands back', async () => {
    routes['POST /api/vybery/1/view'] = () => ({ status: 200, json: { views_count: 4 } });
    // The failed report must leave the second record at zero views and unseen, in contrast to the
    // first.
    routes['POST /api/vybery/2/view'] = () => ({ status: 500, json: {} });
    // Opened as the owner, because only the owner's page draws the number of views.
    const result = openViewer([rec(1), rec(2)], 0, true);
    await waitFor(() => expect(screen.getByRole('button', { name: '4 divákov' })).toBeInTheDocument());
    tapAt(0.8);
    await waitFor(() => expect(asked).toContain('POST /api/vybery/2/view'));
    expect(screen.getByRole('button', { name: '0 divákov' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Zavrieť' }));
    const back = await result;
    expect(back?.vybery.map((v) => [v.viewsCount, v.hasViewed])).toEqual([
      [4, true],
      [0, false],
    ]);
  });

  it('a record without a readable id is shown, but neither reported nor liked', async () => {
    void openViewer([rec('x')]);
    fireEvent.click(likeButton());
    // Lets pending promises run, so that a request sent a moment later would still be caught by
    // the empty list.
    await act(async () => undefined);
    expect(asked).toEqual([]);
    expect([filledHeart(), likeCount()]).toEqual([false, null]);
  });
});

describe('likes', () => {
  it.each<[string, () => StubAnswer, { liked: boolean; count: string | null }]>([
    ['the server takes it', () => ({ status: 200, json: { liked: true, likes_count: 7 } }), { liked: true, count: '7' }],
    ['the request fails on the way', () => 'network-error', { liked: false, count: null }],
    ['the server refuses it by status', () => ({ status: 403, json: { error: 'no' } }), { liked: false, count: null }],
  ])('a like on 0 likes shows 1 at once; when %s the page ends as the server says', async (_, answer, end) => {
    let release!: () => void;
    // The gate holds the answer back until `release`, leaving time to check the like that is shown
    // before the server has spoken.
    const gate = new Promise<void>((r) => (release = r));
    routes['POST /api/vybery/1/like'] = () => gate.then(() => answer()) as StubAnswer;
    const result = openViewer([rec(1)]);
    fireEvent.click(likeButton());
    expect([filledHeart(), likeCount()]).toEqual([true, '1']);
    await act(async () => release());
    await waitFor(() => expect(filledHeart()).toBe(end.liked));
    expect(likeCount()).toBe(end.count);
    fireEvent.click(screen.getByRole('button', { name: 'Zavrieť' }));
    const v = (await result)?.vybery[0];
    // A null count stands for an undrawn zero, so the returned record must hold 0.
    expect([v?.hasLiked, v?.likesCount]).toEqual([end.liked, end.count === null ? 0 : Number(end.count)]);
  });

  it('unliking never shows a negative count, and a second tap while one is under way is ignored', async () => {
    let calls = 0;
    routes['POST /api/vybery/1/like'] = () => {
      calls += 1;
      // This promise never settles, so the first request stays under way and the second tap meets
      // a busy viewer.
      return new Promise(() => undefined);
    };
    // Liked but with zero likes: taking one away would give -1, so the result has to stop at 0,
    // which draws no number.
    void openViewer([rec(1, { has_liked: true, likes_count: 0 })]);
    fireEvent.click(likeButton());
    fireEvent.click(likeButton());
    await act(async () => undefined);
    expect([calls, filledHeart(), likeCount()]).toEqual([1, false, null]);
  });

  it('a late answer lands on its own selection; the counters of the one shown stay', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    routes['POST /api/vybery/1/like'] = () => gate.then(() => ({ status: 200, json: { liked: true, likes_count: 5 } }));
    const result = openViewer([rec(1), rec(2, { likes_count: 2 })]);
    fireEvent.click(likeButton());
    // Moves to V2 while the like of V1 is still waiting, so the answer arrives for a record that
    // is not on screen.
    tapAt(0.8);
    await act(async () => release());
    await act(async () => undefined);
    expect([shownTitle(), filledHeart(), likeCount()]).toEqual(['V2', false, '2']);
    // Going back shows that the answer was stored on V1: liked, with 5.
    tapAt(0.1);
    expect([filledHeart(), likeCount()]).toEqual([true, '5']);
    fireEvent.click(screen.getByRole('button', { name: 'Zavrieť' }));
    expect((await result)?.vybery.map((v) => v.likesCount)).toEqual([5, 2]);
  });
});

describe('the owner', () => {
  it('deletes after confirming and hands back a deletion; a failure keeps the page with the server\'s error', async () => {
    let del: StubAnswer = { status: 500, json: { error: 'Nedá sa' } };
    // The route reads `del` at each call, so changing the variable later makes the second attempt
    // succeed.
    routes['DELETE /api/vybery/1'] = () => del;
    const result = openViewer([rec(1)], 0, true);
    fireEvent.click(screen.getByRole('button', { name: 'Vymazať výber' }));
    // A string name has to match in full, so this finds the dialog's button and not the bin icon
    // named 'Vymazať výber'.
    fireEvent.click(await screen.findByRole('button', { name: 'Vymazať' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Chyba: Nedá sa'));
    expect(viewer()).toBeInTheDocument();
    del = { status: 200, json: { success: true } };
    fireEvent.click(screen.getByRole('button', { name: 'Vymazať výber' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Vymazať' }));
    await expect(result).resolves.toMatchObject({ deleted: true });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Výber bol vymazaný');
  });

  it('sees who looked: nobody liked gives the empty text on the second tab and counts everyone as only seen', async () => {
    // A `has_liked` of 0 and a missing one both count as not liked. The names fall back from nick
    // to username to a general word, and an empty nick is treated as missing.
    routes['GET /api/vybery/1/viewers'] = () => ({ status: 200, json: { viewers: [{ nick: 'Bea', has_liked: 0 }, { username: 'cyril', nick: '' }, {}] } });
    void openViewer([rec(1)], 0, true);
    fireEvent.click(screen.getByRole('button', { name: '0 divákov' }));
    const sheet = within(await screen.findByTestId('vyber-viewers-sheet'));
    await waitFor(() => expect(sheet.getAllByTestId('vyber-viewer-row').map((r) => r.textContent)).toEqual(['Bea', 'cyril', 'Používateľ']));
    fireEvent.click(sheet.getByRole('tab', { name: '❤️ Páčilo sa (0)' }));
    expect(sheet.getByText('Zatiaľ nikto nedal like.')).toBeInTheDocument();
    expect(sheet.getByRole('tab', { name: 'Iba videli (3)' })).toBeInTheDocument();
  });
});
