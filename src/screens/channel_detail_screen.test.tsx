// @vitest-environment jsdom
// The channel page over a real AppState whose link answers channel requests per test, and a REST
// stand-in for the photo upload and the bell.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { forwardRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../config';
import { setDebugSink } from '../foundation/debug_log';
import { AppState } from '../models/app_state';
import { AppStateProvider } from '../models/app_state_hooks';
import { Navigator } from '../navigation';
import { setUpViewTests } from '../navigation/test_support';
import { FakeHaptics, hapticsHandle } from '../platform/haptics';
import { FakeImagePicker, imagePickerHandle } from '../platform/image_picker';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { SocketService } from '../services/socket_service';
import { ToastHost } from '../widgets/modern/toast_host';
import { toastStore } from '../widgets/modern/toast_store';
import { ChannelDetailScreen } from './channel_detail_screen';
import { nav } from './test_support';
import { seedAppState } from '../models/app_state/test_seed';

setUpViewTests();

// jsdom measures nothing, so the list draws every row; what it shows is what this page decides.
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function AllRows(props: { data: readonly unknown[]; itemContent: (i: number, d: unknown) => ReactNode; computeItemKey: (i: number, d: unknown) => string }, ref) {
    // The page scrolls through the ref it hands over, so this replacement has to fill it with a
    // `scrollToIndex`. A callback ref is called and an object ref is assigned, so both forms end
    // up with a harmless no-op handle.
    if (typeof ref === 'function') ref({ scrollToIndex: () => undefined });
    else if (ref) ref.current = { scrollToIndex: () => undefined };
    // Rows and keys come from the page's own `itemContent` and `computeItemKey`, so the cards
    // under test are the ones the page would draw. The test id is written out again here because
    // the other props of the real list are ignored.
    return <div data-testid="channel-posts">{props.data.map((d, i) => <div key={props.computeItemKey(i, d)}>{props.itemContent(i, d)}</div>)}</div>;
  }),
}));

/** A connected-looking link: acknowledged requests are answered by `answers`, plain emits are kept. */
class ChannelLinkStub extends SocketService {
  /**
   * Requests in the order they were made, recorded even when no answer is prepared for them.
   */
  readonly asked: { event: string; payload: unknown }[] = [];
  readonly emitted: { event: string; payload: unknown }[] = [];
  /**
   * Keyed by event name and looked up at the moment of each request, so a test may swap an answer
   * between two clicks.
   */
  answers: Record<string, (payload: unknown) => unknown> = {};
  constructor() {
    super();
    this.isConnected = true;
  }
  /**
   * The answer runs in a later microtask, so a request never settles inside the click that made
   * it, and an answer that throws becomes a rejected promise. An event without an entry gets a
   * promise that never settles: the caller simply keeps waiting, as with a silent server.
   */
  override emitWithAck(event: string, payload: unknown): Promise<unknown> {
    this.asked.push({ event, payload });
    const answer = this.answers[event];
    return answer ? Promise.resolve().then(() => answer(payload)) : new Promise(() => undefined);
  }
  /**
   * Keeps the payload and passes nothing on to the base class. The report of viewed posts arrives
   * here and not in `asked`, because it expects no acknowledgement.
   */
  override _emit(event: string, payload?: unknown): void {
    this.emitted.push({ event, payload });
  }
}

/**
 * A function and not a fixed value: it is run once per request, and its `json` is serialised into
 * a fresh response each time.
 */
type Route = () => { status: number; json: unknown };
let routes: Record<string, Route>;
let restoreSink: () => void;
let haptics: FakeHaptics;

// Everything replaced here is put back in `afterEach`. The haptics fake is new for each test, so
// `felt` starts without ticks from an earlier one.
beforeEach(() => {
  preferencesHandle.use(new FakePreferences());
  haptics = new FakeHaptics();
  hapticsHandle.use(haptics);
  restoreSink = setDebugSink(() => undefined);
  setServiceOrigin('http://kanal.test');
  routes = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const route = routes[`${init?.method ?? 'GET'} ${url.pathname}`];
      // A request no test planned gets a 404 with an error body, so it fails like a server refusal
      // and never touches the network.
      const answer = route ? route() : { status: 404, json: { error: 'none' } };
      return new Response(JSON.stringify(answer.json), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});

afterEach(() => {
  // The toast store is shared by the whole module, so a toast left showing could satisfy the next
  // test's `toastText` check.
  toastStore.hide();
  vi.unstubAllGlobals();
  restoreSink();
  preferencesHandle.reset();
  hapticsHandle.reset();
  imagePickerHandle.reset();
});

/**
 * The two posts differ on purpose: the first has views, a reaction and a date, the second has zero
 * views, no reactions and no `created_at`. Tests that count per-card buttons expect 2 because of
 * this list.
 */
const POSTS = [
  { id: 1, text: 'Prvý', views: 2, reactions: [{ emoji: '🔥', count: 3 }], created_at: '2026-01-15T21:05:00Z' },
  { id: 2, text: 'Druhý', views: 0, reactions: [] },
];

/**
 * Opens channel 7 with `open` as the server's answer and returns once loading is over. The answer
 * and the token must be in place before the page is pushed, because the page sends its open
 * request from an effect as soon as it mounts.
 */
async function openPage(open: Record<string, unknown>): Promise<{ link: ChannelLinkStub; state: AppState }> {
  const link = new ChannelLinkStub();
  link.answers.open_brimtal_channel = () => open;
  const state = new AppState(link);
  seedAppState(state, { token: 'tok' });
  render(
    <AppStateProvider appState={state}>
      <Navigator initialPage={<div>zoznam</div>} />
      <ToastHost />
    </AppStateProvider>,
  );
  // The page goes on top of a plain first page, so closing it has somewhere to return to. The push
  // is not awaited; `act` flushes the effects it starts.
  act(() => {
    void nav().push(<ChannelDetailScreen channelId={7} channelName="Kanál" />, { name: 'channelDetail' });
  });
  // The page begins in its loading state, so the missing progress bar means the open request has
  // been answered and applied.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { link, state };
}

/**
 * Gives an empty string while no toast is shown, so `waitFor` can keep retrying a `toContain`
 * check on a plain string.
 */
const toastText = () => screen.queryByTestId('toast')?.textContent ?? '';
/**
 * The sheet appears asynchronously, hence `findByTestId`. Queries are bound to the sheet so that
 * text on the page behind it cannot match.
 */
const openMenu = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Viac' }));
  return within(await screen.findByTestId('channel-menu'));
};

describe('roles', () => {
  it('a subscriber reads, reacts and copies the code, but has no composer and no delete buttons', async () => {
    await openPage({ channel: { name: 'Novinky', invite_code: 'SK-AAAABBBB' }, posts: POSTS, isOwner: false, isAdmin: false, isSubscribed: true });
    // The name in the channel record wins over the `Kanál` the page was pushed with.
    expect(screen.getByTestId('channel-title')).toHaveTextContent('Novinky');
    expect(screen.getByText('Iba majiteľ a správcovia môžu písať do kanála')).toBeInTheDocument();
    expect(screen.queryByTestId('channel-composer')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Možnosti príspevku' })).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: 'Pridať reakciu' })).toHaveLength(2);
    const menu = await openMenu();
    expect(menu.getByText('Pozvánkový kód: SK-AAAABBBB')).toBeInTheDocument();
    expect(menu.getByText('Odísť z kanála')).toBeInTheDocument();
    expect(menu.queryByText('Trvale vymazať kanál')).toBeNull();
  });

  // Each row's flags are spread into the top level of the open answer, beside `channel` and
  // `posts`. Ownership outweighs the subscription: the first row is subscribed and still gets no
  // leave entry. The administrator row has no `isSubscribed`, which counts as subscribed, so
  // leaving is offered.
  it.each([
    ['the owner deletes but never leaves', { isOwner: true, isSubscribed: true }, { composer: true, leave: false, deleteChannel: true }],
    ['an administrator posts and may leave', { isAdmin: true }, { composer: true, leave: true, deleteChannel: false }],
    ['a visitor who does not follow sees neither entry', { isSubscribed: false }, { composer: false, leave: false, deleteChannel: false }],
    ['absent flags: subscribed, may leave', {}, { composer: false, leave: true, deleteChannel: false }],
  ])('%s', async (_name, flags, want) => {
    await openPage({ channel: { name: 'K' }, posts: POSTS, ...flags });
    // Comparing with null turns presence into a boolean, so one assertion covers both the rows
    // that expect the composer and those that do not.
    expect(screen.queryByTestId('channel-composer') !== null).toBe(want.composer);
    // The options button follows the right to post: with the composer there is one per post, so 2,
    // and without it none.
    expect(screen.queryAllByRole('button', { name: 'Možnosti príspevku' })).toHaveLength(want.composer ? 2 : 0);
    const menu = await openMenu();
    expect(menu.queryByText('Odísť z kanála') !== null).toBe(want.leave);
    expect(menu.queryByText('Trvale vymazať kanál') !== null).toBe(want.deleteChannel);
    // No code in the record: no code entry.
    expect(menu.queryByText(/Pozvánkový kód/)).toBeNull();
  });

  it('an answer without the bell flag shows the bell on', async () => {
    // The answer carries neither a channel record nor a bell flag, so the title falls back to the
    // pushed name and the bell to on.
    await openPage({ posts: [] });
    expect(screen.getByRole('button', { name: 'Zvonček' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('channel-title')).toHaveTextContent('Kanál');
    expect(screen.getByText('Zatiaľ žiadne príspevky v kanáli.')).toBeInTheDocument();
  });
});

describe('opening', () => {
  it('reports every loaded post as viewed, once, with the token', async () => {
    const { link } = await openPage({ posts: POSTS, isOwner: true });
    expect(link.emitted).toEqual([{ event: 'mark_channel_posts_viewed', payload: { channel_id: 7, post_ids: [1, 2], token: 'tok' } }]);
    // The handler is called directly, as the socket would call it. Post 3 appears in the list, yet
    // `emitted` stays at one entry: the viewed report belongs to opening, not to live posts.
    act(() => {
      link.onNewChannelPost?.({ channel_id: 7, id: 3, text: 'Živý' });
    });
    expect(await screen.findByText('Živý')).toBeInTheDocument();
    expect(link.emitted).toHaveLength(1);
  });

  it('an empty channel reports nothing', async () => {
    // The page calls the viewed report after every successful open, so an empty id list has to end
    // without an emit.
    const { link } = await openPage({ posts: [] });
    expect(link.emitted).toEqual([]);
  });
});

describe('live events', () => {
  it('views, reactions and deletions of this channel change the cards; other channels and a closed page change nothing', async () => {
    const { link } = await openPage({ posts: POSTS });
    // Cards share their test ids, so a card is found by its text and then by climbing to the
    // enclosing `post-card`.
    const card = (text: string) => within(screen.getByText(text).closest('[data-testid="post-card"]') as HTMLElement);
    // Post 2 goes from 0 views to 5. The event for channel 8 names post 1 with 99 views, and that
    // post must stay at 2, which shows the filter works on the channel id and not just on the post
    // id.
    act(() => {
      link.onChannelViewsUpdated?.({ channel_id: 7, viewsByPost: { 2: 5 } });
      link.onChannelViewsUpdated?.({ channel_id: 8, viewsByPost: { 1: 99 } });
      link.onChannelPostsReactionsBatch?.({ channel_id: 7, reactionsByPost: { 2: [{ emoji: '❤️', count: 1 }] } });
    });
    expect(card('Druhý').getByTestId('post-views')).toHaveTextContent('5');
    expect(card('Prvý').getByTestId('post-views')).toHaveTextContent('2');
    expect(card('Druhý').getByTestId('reaction-chip')).toHaveTextContent('❤️1');
    act(() => {
      link.onChannelPostDeleted?.({ channel_id: 7, post_id: 1 });
    });
    expect(screen.queryByText('Prvý')).toBeNull();

    act(() => {
      nav().pop();
    });
    await waitFor(() => expect(screen.queryByTestId('channel-title')).toBeNull());
    // The page gave its slots back: a late event has nobody to reach.
    expect(link.onNewChannelPost).toBeNull();
    expect(link.onChannelViewsUpdated).toBeNull();
  });

  it('a reaction is sent with a selection tick; the chip changes only when the batch arrives', async () => {
    const { link } = await openPage({ posts: POSTS });
    // The answer only confirms the request and carries no counts, so nothing in it could update
    // the chip.
    link.answers.toggle_channel_reaction = () => ({ success: true });
    fireEvent.click(screen.getByRole('button', { name: '🔥 3' }));
    await waitFor(() => expect(link.asked.map((a) => a.event)).toContain('toggle_channel_reaction'));
    expect(link.asked.at(-1)?.payload).toEqual({ channel_id: 7, post_id: 1, emoji: '🔥', token: 'tok' });
    expect(haptics.felt).toEqual(['selection']);
    // No batch event is fired in this test, so the count must still read 3.
    expect(screen.getByRole('button', { name: '🔥 3' })).toBeInTheDocument();
  });
});

describe('sending', () => {
  const photo = { blob: new Blob(['jpeg']), fileName: 'leto.jpg', contentType: 'image/jpeg' };
  const field = () => screen.getByRole('textbox', { name: 'Príspevok' });

  it('a failed upload keeps the text and the photo for another try', async () => {
    const { link } = await openPage({ posts: [], isOwner: true });
    imagePickerHandle.use(new FakeImagePicker([photo]));
    // The upload path has no `/api` prefix, while the bell's path below does; the route keys have
    // to match each exactly.
    routes['POST /channels/7/upload-photo'] = () => ({ status: 500, json: { error: 'Disk servera je plný.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Priložiť fotku' }));
    expect(await screen.findByText('Fotka pripravená')).toBeInTheDocument();
    expect(screen.getByText('leto.jpg')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: 'Leto 2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
    await waitFor(() => expect(toastText()).toContain('Disk servera je plný.'));
    // The upload comes before the post request, so its failure ends the whole send: text and photo
    // stay, the button is usable again and no post request is made.
    expect(field()).toHaveValue('Leto 2026');
    expect(screen.getByTestId('photo-strip')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Odoslať' })).toBeEnabled();
    expect(link.asked.map((a) => a.event)).not.toContain('send_brimtal_channel_post');
  });

  it('a photo goes alone with an empty text; the answer post shows once even when the live event brought it first', async () => {
    const { link } = await openPage({ posts: [], isOwner: true });
    imagePickerHandle.use(new FakeImagePicker([photo]));
    routes['POST /channels/7/upload-photo'] = () => ({ status: 200, json: { imageUrl: '/uploads/kanal_7_1.jpg' } });
    const stored = { id: 40, text: '', image_url: '/uploads/kanal_7_1.jpg', views: 0, reactions: [] };
    // The live event delivers post 40 before the acknowledgement returns the same post. Both paths
    // add to the list, so a single card proves they are merged by id.
    link.answers.send_brimtal_channel_post = () => {
      link.onNewChannelPost?.({ ...stored, channel_id: 7 });
      return { success: true, post: stored };
    };
    fireEvent.click(screen.getByRole('button', { name: 'Priložiť fotku' }));
    await screen.findByText('Fotka pripravená');
    fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
    // The photo strip disappears only on the success path, so its absence marks the send as
    // finished.
    await waitFor(() => expect(screen.queryByTestId('photo-strip')).toBeNull());
    expect(link.asked.find((a) => a.event === 'send_brimtal_channel_post')?.payload).toEqual({ channel_id: 7, text: '', image_url: '/uploads/kanal_7_1.jpg', token: 'tok' });
    expect(screen.getAllByTestId('post-card')).toHaveLength(1);
    expect(screen.getByTestId('post-photo')).toHaveAttribute('src', 'http://kanal.test/uploads/kanal_7_1.jpg');
    await waitFor(() => expect(toastText()).toContain('Príspevok zverejnený!'));
  });

  it('700 letters with one emoji are refused before anything is sent', async () => {
    const { link } = await openPage({ posts: [], isOwner: true });
    // The emoji is one code point but two UTF-16 units, so 699 letters plus the emoji have a
    // `length` of 701, over the limit of 700. The field itself cuts nothing; the refusal happens
    // on sending.
    fireEvent.change(field(), { target: { value: `${'a'.repeat(699)}😀` } });
    expect(field()).toHaveValue(`${'a'.repeat(699)}😀`);
    fireEvent.click(screen.getByRole('button', { name: 'Odoslať' }));
    await waitFor(() => expect(toastText()).toContain('Príspevok môže mať maximálne 700 znakov!'));
    expect(link.asked.map((a) => a.event)).toEqual(['open_brimtal_channel']);
  });
});

describe('the bell and the menu', () => {
  it('a refused toggle keeps the bell and shows the server text; a good one flips it', async () => {
    await openPage({ posts: [], notifications_enabled: true });
    const bell = () => screen.getByRole('button', { name: 'Zvonček' });
    // The route is looked up on each request, so replacing this entry later changes the outcome of
    // the second click.
    routes['POST /api/channels/7/toggle-notifications'] = () => ({ status: 403, json: { error: 'Nie si členom kanála.' } });
    fireEvent.click(bell());
    await waitFor(() => expect(toastText()).toContain('Nie si členom kanála.'));
    expect(bell()).toHaveAttribute('aria-pressed', 'true');
    routes['POST /api/channels/7/toggle-notifications'] = () => ({ status: 200, json: { notifications_enabled: false } });
    fireEvent.click(bell());
    await waitFor(() => expect(bell()).toHaveAttribute('aria-pressed', 'false'));
    expect(toastText()).toContain('Zvonček stíšený 🔕');
  });

  it('a refused leave keeps the page open and says why; a successful one closes it', async () => {
    const { link } = await openPage({ channel: { name: 'K' }, posts: POSTS });
    // An answer with an `error` field counts as a refusal, and its text reaches the toast.
    link.answers.leave_brimtal_channel = () => ({ error: 'Skús to neskôr.' });
    fireEvent.click((await openMenu()).getByText('Odísť z kanála'));
    await waitFor(() => expect(toastText()).toContain('Skús to neskôr.'));
    expect(screen.getByTestId('channel-title')).toBeInTheDocument();
    // An acknowledgement without a body counts as success. The menu is opened again because the
    // first choice closed it.
    link.answers.leave_brimtal_channel = () => undefined;
    fireEvent.click((await openMenu()).getByText('Odísť z kanála'));
    await waitFor(() => expect(screen.queryByTestId('channel-title')).toBeNull());
  });
});
