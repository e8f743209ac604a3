// @vitest-environment jsdom
// The profile's selections over a REST stand-in: when it loads, what owner and visitors see, where
// the photos come from, and adding one through the sheet.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubRest, type RestStub, type StubAnswer } from '../vybery/rest_stub';
import { setServiceOrigin } from '../../config';
import { setDebugSink } from '../../foundation/debug_log';
import { AppState } from '../../models/app_state';
import { AppStateProvider } from '../../models/app_state_hooks';
import { seedAppState } from '../../models/app_state/test_seed';
import { installScreens, Navigator, screen as screenEntry, type ScreenTable } from '../../navigation';
import { setUpViewTests } from '../../navigation/test_support';
import { FakeImagePicker, imagePickerHandle } from '../../platform/image_picker';
import { FakeNetworkImageLoader, networkImageHandle } from '../../platform/network_image';
import type { VyberViewerParams, VyberViewerResult } from '../../models/vyber_model';
import { VyberViewerScreen } from '../../screens/vyber_viewer_screen';
import { SocketService } from '../../services/socket_service';
import { VyberySectionWidget, type VyberySectionProps } from './vybery_section';

setUpViewTests();

/**
 * These are replaced before every test. A test adds its answers to routes by method and path, and
 * asked records the requests that were made, in order.
 */
let routes: RestStub['routes'];
let asked: string[];
let images: FakeNetworkImageLoader;
let restoreSink: () => void;

beforeEach(() => {
  restoreSink = setDebugSink(() => undefined);
  // A fixed origin lets the photo test spell out the full addresses it expects.
  setServiceOrigin('http://vyber.test');
  images = new FakeNetworkImageLoader();
  networkImageHandle.use(images);
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ routes, asked } = stubRest());
});

// Undoes what beforeEach and single tests put into shared handles and globals, so that a picker or
// loader can't leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  restoreSink();
  networkImageHandle.reset();
  imagePickerHandle.reset();
});

/**
 * The shape of a successful list answer; the flag for a private profile is off unless a test sets
 * it.
 */
const list = (vybery: unknown[], isPrivate = false) => ({ status: 200, json: { success: true, vybery, isPrivate } });
const props = (over: Partial<VyberySectionProps> = {}): VyberySectionProps => ({ userId: '5', isOwner: false, displayName: 'Alica', profilePic: '', ...over });

/**
 * The app state is made once per mount, so a rerender changes only the widget's props and any new
 * request stems from them. The Navigator sits beside the widget to host the sheet and the viewer
 * that it opens.
 */
function mount(p: VyberySectionProps) {
  const state = new AppState(new SocketService());
  seedAppState(state, { token: 'tok' });
  const tree = (q: VyberySectionProps) => (
    <AppStateProvider appState={state}>
      <VyberySectionWidget {...q} />
      <Navigator initialPage={<div>profil</div>} />
    </AppStateProvider>
  );
  const view = render(tree(p));
  return { rerender: (q: VyberySectionProps) => view.rerender(tree(q)) };
}

/**
 * The spinner's absence marks the end of loading, whether the load succeeded or failed.
 */
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
/**
 * Reads each tile's accessible name, which carries the title, so a comparison checks titles and
 * order together.
 */
const tiles = () => screen.queryAllByTestId('vyber-tile').map((t) => t.getAttribute('aria-label'));
/**
 * Leaves out creates, views and likes, so tests can count list loads on their own.
 */
const listReads = () => asked.filter((a) => a.startsWith('GET /api/vybery/user/'));

describe('loading', () => {
  it('loads once per user: a rebuild for the same id does not ask again, another id does and its answer wins over a late one', async () => {
    routes['GET /api/vybery/user/5'] = () => list([{ id: 1, title: 'Leto' }]);
    const m = mount(props());
    await loaded();
    // Everything but the user id changes here, which must not lead to a second request.
    m.rerender(props({ displayName: 'Iná', isOwner: true }));
    await act(async () => undefined);
    expect(listReads()).toEqual(['GET /api/vybery/user/5']);

    // The answer for user 6 is held back until the test releases it, so that it arrives after the
    // one for user 7.
    let releaseSix!: () => void;
    routes['GET /api/vybery/user/6'] = () => new Promise((r) => (releaseSix = () => r(list([{ id: 9, title: 'Staré' }]))));
    routes['GET /api/vybery/user/7'] = () => list([{ id: 3, title: 'Nové' }]);
    m.rerender(props({ userId: '6' }));
    // Makes sure the request for 6 is under way before 7 replaces it; otherwise there would be no
    // late answer to ignore.
    await waitFor(() => expect(listReads()).toHaveLength(2));
    m.rerender(props({ userId: '7' }));
    await waitFor(() => expect(tiles()).toEqual(['Nové']));
    // The old answer lands only now, and the tiles must still be those of user 7.
    await act(async () => releaseSix());
    expect(tiles()).toEqual(['Nové']);
  });

  it('a failed load for another user shows a profile without selections, not the previous one\'s', async () => {
    routes['GET /api/vybery/user/5'] = () => list([{ id: 1, title: 'Leto' }]);
    routes['GET /api/vybery/user/6'] = () => 'network-error';
    const m = mount(props());
    // The first user's tile has to be on screen before the switch, or its later absence would
    // prove nothing.
    await waitFor(() => expect(tiles()).toEqual(['Leto']));
    m.rerender(props({ userId: '6' }));
    await waitFor(() => expect(screen.getByText('Tento profil nemá žiadne výbery.')).toBeInTheDocument());
    expect(tiles()).toEqual([]);
  });
});

// The same private answer goes to both viewers, so isOwner alone decides between the lock text and
// the tiles.
describe('what is shown', () => {
  it.each([
    ['a visitor', false, { lock: true, nove: false }],
    ['the owner', true, { lock: false, nove: true }],
  ])('a private profile to %s', async (_, isOwner, seen) => {
    routes['GET /api/vybery/user/5'] = () => list([{ id: 1, title: 'Leto' }], true);
    mount(props({ isOwner }));
    await loaded();
    expect(screen.queryByText('Tento profil je súkromný') !== null).toBe(seen.lock);
    expect(screen.queryByTestId('vyber-new') !== null).toBe(seen.nove);
    expect(screen.queryAllByTestId('vyber-tile')).toHaveLength(seen.lock ? 0 : 1);
  });

  it('photos come from the service origin (one "/" added to a bare path) or from a full address unchanged; none gives the grey icon', async () => {
    routes['GET /api/vybery/user/5'] = () =>
      list([
        { id: 1, title: 'A', image_path: 'uploads/a.png', likes_count: '3' },
        { id: 2, title: 'B', image_path: '/uploads/b.png' },
        { id: 3, title: 'C', image_path: 'https://cdn.test/c.jpg' },
        { id: 4, title: 'D', image_path: '' },
      ]);
    mount(props());
    await loaded();
    // Compared as a set because a photo may be requested more than once; the set keeps the order
    // of first requests. The item with an empty path adds no request.
    await waitFor(() => expect([...new Set(images.requested)]).toEqual(['http://vyber.test/uploads/a.png', 'http://vyber.test/uploads/b.png', 'https://cdn.test/c.jpg']));
    // The first count arrives as the string '3' and is shown as it is; the items without a count
    // show 0.
    expect(screen.getAllByTestId('vyber-tile').map((t) => t.textContent)).toEqual(['3', '0', '0', '0']);
    // Four selections but only three photos, because D has no picture.
    expect(screen.getByTestId('vybery-counter')).toHaveTextContent('4 / 3');
  });

  it('the owner without selections sees only "Nový" and the empty photos card', async () => {
    routes['GET /api/vybery/user/5'] = () => list([]);
    mount(props({ isOwner: true }));
    await loaded();
    expect(within(screen.getByTestId('vybery-row')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Nový']);
    expect(screen.getByText('Žiadne fotky vo výberoch')).toBeInTheDocument();
  });
});

describe('adding', () => {
  it('asks for a photo first; a refusal keeps the sheet with its photo and title; success reloads and closes', async () => {
    routes['GET /api/vybery/user/5'] = () => list([]);
    // The route reads this variable at request time, so the test can turn the refusal into a
    // success without registering the route again.
    let create: StubAnswer = { status: 400, json: { error: 'Plné' } };
    let sentTitle: unknown = null;
    routes['POST /api/vybery/create'] = (init) => {
      sentTitle = (init?.body as FormData).get('title');
      return create;
    };
    // The first pick gives null, as when the gallery is closed without a choice, and the second
    // gives a one-byte JPEG.
    const picker = new FakeImagePicker([null, { blob: new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), fileName: 'image_1.jpg', contentType: 'image/jpeg' }]);
    imagePickerHandle.use(picker);
    mount(props({ isOwner: true }));
    await loaded();
    fireEvent.click(screen.getByTestId('vyber-new'));
    const sheet = within(await screen.findByTestId('create-vyber-sheet'));
    // Pressed with no photo chosen, which must end in the hint and not in a request.
    fireEvent.click(sheet.getByRole('button', { name: 'Pridať do výberov' }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Vyber fotku pre tvoj výber!');

    const pick = sheet.getByRole('button', { name: 'Vybrať fotku' });
    fireEvent.click(pick);
    await act(async () => undefined);
    // The prompt is still there after the empty pick, so the sheet is unchanged and the button can
    // be used again.
    expect(sheet.getByText('Klikni a vyber fotku z galérie')).toBeInTheDocument();
    fireEvent.click(pick);
    await waitFor(() => expect(sheet.queryByText('Klikni a vyber fotku z galérie')).toBeNull());
    // Two entries, because the empty pick had already asked the gallery with the same size and
    // quality limits.
    expect(picker.requests.map((r) => [r.source, r.limits?.maxWidth, r.limits?.quality])).toEqual([
      ['gallery', 1440, 88],
      ['gallery', 1440, 88],
    ]);

    const field = sheet.getByLabelText('Názov výberu');
    // One character over the limit: 31 go in and 30 remain.
    fireEvent.change(field, { target: { value: 'x'.repeat(31) } });
    expect((field as HTMLInputElement).value).toHaveLength(30);
    // A title of spaces only counts as no title, so the request is expected to carry the default
    // "Výber".
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Pridať do výberov' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Chyba: Plné'));
    expect(sentTitle).toBe('Výber');
    // The sheet outlives the refusal, which is what allows the next press to send the same photo
    // again without another pick.
    expect(screen.getByTestId('create-vyber-sheet')).toBeInTheDocument();

    create = { status: 200, json: { success: true } };
    // The list answer changes too, so the tile that appears can only come from a reload after the
    // create.
    routes['GET /api/vybery/user/5'] = () => list([{ id: 1, title: 'Výber' }]);
    fireEvent.click(sheet.getByRole('button', { name: 'Pridať do výberov' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Nový výber bol pridaný! ✨'));
    await waitFor(() => expect(screen.getAllByTestId('vyber-tile')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('create-vyber-sheet')).toBeNull());
  });
});

describe('the viewer', () => {
  it('opens once for two quick taps and hands back its likes and views: the tile shows the new count without a reload', async () => {
    // Only the viewer's entry is installed, hence the cast: the full table type asks for every
    // screen.
    installScreens({ vyberViewer: screenEntry<VyberViewerParams, VyberViewerResult>(() => Promise.resolve(VyberViewerScreen)) } as unknown as ScreenTable);
    routes['GET /api/vybery/user/5'] = () => list([{ id: 1, title: 'Leto', likes_count: 2 }]);
    routes['POST /api/vybery/1/view'] = () => ({ status: 200, json: { views_count: 1 } });
    routes['POST /api/vybery/1/like'] = () => ({ status: 200, json: { liked: true, likes_count: 3 } });
    mount(props());
    await loaded();
    const tile = screen.getByTestId('vyber-tile');
    // Both taps happen with no await between them, before the viewer has had time to appear, so a
    // guard that relied on the viewer covering the tile would fail here.
    fireEvent.click(tile);
    fireEvent.click(tile);
    const viewer = await screen.findByTestId('vyber-viewer');
    await act(async () => undefined);
    expect(screen.getAllByTestId('vyber-viewer')).toHaveLength(1);
    // Opening the viewer is itself what reports the view; the test sends nothing by hand.
    await waitFor(() => expect(asked).toContain('POST /api/vybery/1/view'));
    fireEvent.click(within(viewer).getByRole('button', { name: 'Páči sa mi' }));
    await waitFor(() => expect(within(viewer).getByTestId('vyber-like-count')).toHaveTextContent('3'));
    fireEvent.click(within(viewer).getByRole('button', { name: 'Zavrieť' }));
    await waitFor(() => expect(screen.queryByTestId('vyber-viewer')).toBeNull());
    // The tile started at 2 likes and now shows 3, the count from the like answer. The single list
    // read checked next proves that it came back with the viewer's result and not from a reload.
    expect(screen.getByTestId('vyber-tile')).toHaveTextContent('3');
    expect(listReads()).toHaveLength(1);
  });
});
