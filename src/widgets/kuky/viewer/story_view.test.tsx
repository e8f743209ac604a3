// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config, setServiceOrigin } from '../../../config';
import { KukModel } from '../../../models/kuk_model';
import { User } from '../../../models/user_model';
import { FakeNetworkImageLoader, networkImageHandle } from '../../../platform/network_image';
import { KukViewerState, type ViewerService } from './kuk_viewer_state';
import { ForwardSheet, OptionsSheet } from './kuk_sheets';
import { StoryView } from './story_view';

/**
 * Replaced before each test, so a picture registered in one test can't be found by the next.
 */
let images: FakeNetworkImageLoader;
beforeEach(() => {
  images = new FakeNetworkImageLoader();
  networkImageHandle.use(images);
  setServiceOrigin('https://srv.test');
});
afterEach(() => {
  cleanup();
  networkImageHandle.reset();
});

const noActions = { openEditor: () => undefined, openForward: () => undefined, openOptions: () => undefined };

/**
 * Fields in `json` are spread last and override the defaults. The default `me` of '7' differs from
 * author 3, so the reader is not the owner unless a test passes '3'.
 */
async function shown(json: Record<string, unknown>, me = '7') {
  // The empty service is enough because opening on a given Kuk reads no feed or details, and
  // without `warmImage` the state returns before it prepares the next one.
  const state = new KukViewerState({
    session: { token: 't', currentUser: { id: me }, friends: [], refreshMe: () => Promise.resolve() },
    link: { isConnected: true, sendMessage: () => undefined },
    service: {} as ViewerService,
  });
  state.open(KukModel.fromJson({ id: 1, user_id: 3, username: 'Ema', created_at: new Date().toISOString(), ...json }));
  render(<StoryView state={state} actions={noActions} />);
  // Lets promise callbacks already queued by the render, such as a picture load, reach the DOM
  // before the assertions.
  await act(() => Promise.resolve());
  // Clears the 8-second timer, which would otherwise outlast the test and load the next Kuk.
  // Closing notifies no listener, so the rendered story stays as it was for the assertions.
  state.close();
  return state;
}

describe('the story view', () => {
  // The flags overlap on purpose to pin the precedence: close friends wins over reality, and flash
  // wins over plain reality.
  it.each([
    { name: 'close friends and reality', json: { is_close_friends_only: 1, is_reality: 1 }, badge: 'Blízki', absent: ['🇸🇰 Realita', '⚡ Blesk'] },
    { name: 'a flash reality photo', json: { is_reality: 1, is_flash_reality: 1 }, badge: '⚡ Blesk', absent: ['Blízki', '🇸🇰 Realita'] },
    { name: 'a reality photo', json: { is_reality: 1 }, badge: '🇸🇰 Realita', absent: ['Blízki', '⚡ Blesk'] },
  ])('$name: one badge, "$badge"', async ({ json, badge, absent }) => {
    await shown(json);
    expect(screen.getByText(badge)).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  it.each([
    { name: 'an empty address shows the placeholder picture', json: {}, known: true, src: 'blob:placeholder', broken: false },
    { name: 'a picture that fails shows the broken-image area', json: { image_path: '/uploads/x.jpg' }, known: false, src: null, broken: true },
  ])('$name', async ({ json, known, src, broken }) => {
    if (known) images.images.set(config.kukPlaceholderImageUrl, 'blob:placeholder');
    await shown(json);
    const photo = screen.getByTestId('kuk-photo');
    // With no img element the optional chain gives undefined, which `toBe(null)` would reject,
    // hence the fallback to null.
    expect(photo.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(within(photo).queryByTestId('kuk-photo-broken') !== null).toBe(broken);
  });

  // Author 3 read by '3' makes `isOwner` true and so `isLocked` false; read by '7' the same Kuk
  // stays locked.
  it.each([
    { name: "another's secret Kuk is blurred under its card", me: '7', blurred: 'blur(32px)', card: true },
    { name: "the author's own is sharp without the card", me: '3', blurred: 'none', card: false },
  ])('$name; its poll shows either way', async ({ me, blurred, card }) => {
    images.images.set('https://srv.test/uploads/s.jpg', 'blob:s');
    await shown({ image_path: '/uploads/s.jpg', quiz_question: 'Kde?', quiz_options: ['A', 'B', 'C', 'D', 'E'], poll_id: 2, poll_options: ['x', 'y'] }, me);
    expect(screen.getByTestId('kuk-photo').querySelector('img')?.style.filter).toBe(blurred);
    expect(screen.queryByTestId('secret-kuk-card') !== null).toBe(card);
    expect(screen.getByTestId('poll-card')).toBeTruthy();
    // `getAllByText` accepts a label that occurs more than once and throws when there is none.
    if (card) expect(['A', 'B', 'C', 'D', 'E'].every((l) => screen.getAllByText(l).length > 0)).toBe(true);
  });
});

describe('the sheets', () => {
  it.each([
    { isOwner: true, entries: ['Vymazať tento Kuk', 'Nahlásiť nevhodný obsah', 'Zdieľať priateľom'] },
    { isOwner: false, entries: ['Nahlásiť nevhodný obsah', 'Zdieľať priateľom'] },
  ])('the options for the author: $isOwner', ({ isOwner, entries }) => {
    render(<OptionsSheet isOwner={isOwner} close={() => undefined} />);
    // Compares the whole list, so order counts and a non-author must not get the delete entry.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
  });

  it('the forward sheet names each friend by nick, else username, or says there is nobody', () => {
    // The second friend's nick is an empty string, not absent, and must still fall back to 'jano'.
    const friends = [User.fromJson({ id: 1, username: 'eva', nick: 'Evka' }), User.fromJson({ id: 2, username: 'jano', nick: '' })];
    const { unmount } = render(<ForwardSheet friends={friends} close={() => undefined} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['EvkaOdoslať 🚀', 'janoOdoslať 🚀']);
    // Automatic cleanup runs only after the test, so the first sheet is removed here before the
    // empty one is rendered.
    unmount();
    render(<ForwardSheet friends={[]} close={() => undefined} />);
    expect(screen.getByText('Nemáš žiadnych priateľov v zozname.')).toBeTruthy();
  });
});
