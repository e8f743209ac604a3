// @vitest-environment jsdom
// Who the couple canvas page shows the drawing to, and what it takes from the phone and the link.
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { socketService } from '../services/socket_service';
import { CoupleCanvasScreen } from './couple_canvas_screen';
import { renderShell, setUpScreenTests } from './test_support';

const appState = setUpScreenTests();
const SLOTS = ['onCoupleDrawStroke', 'onCoupleDrawLive', 'onCoupleDrawStamp', 'onCoupleUndoStroke', 'onCoupleClearCanvas'] as const;
/**
 * One boolean for each slot in the order of `SLOTS`, true while a handler is set there.
 */
const slots = () => SLOTS.map((s) => socketService[s] !== null);

let prefs: FakePreferences;
let savedPair: string[];
beforeEach(() => {
  prefs = new FakePreferences();
  preferencesHandle.use(prefs);
  // `config` is shared by the whole module, so its pair is kept here and put back after each test;
  // users 7 and 9 are the pair meanwhile.
  savedPair = config.canvasPairUserIds;
  config.canvasPairUserIds = ['7', '9'];
  // jsdom has no 2D canvas; the painter waits for one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  preferencesHandle.reset();
  config.canvasPairUserIds = savedPair;
  vi.restoreAllMocks();
});

describe('the couple canvas page', () => {
  it.each([
    { who: 'a user outside the pair', id: '8' },
    { who: 'a user whose id is not a number', id: 'x7' },
  ])('$who sees the lock and nothing is read or listened to', async ({ id }) => {
    // Set before rendering, so that even a read during the first render would be counted.
    const read = vi.spyOn(prefs, 'getString');
    appState().currentUser = { id, nick: 'n', username: 'n' };
    renderShell(<CoupleCanvasScreen />, appState());
    expect(await screen.findByText('Plátno je vyhradené iba pre vybraný pár.')).toBeTruthy();
    expect(screen.queryByTestId('couple-canvas-widget')).toBeNull();
    // An absence can only be checked after some time: these 20 ms give a late effect the chance to
    // read or subscribe before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(read).not.toHaveBeenCalled();
    expect(slots()).toEqual([false, false, false, false, false]);
  });

  it('a member sees the drawing under the notice, taking no touch; the slots are emptied when it closes', async () => {
    // Stored before the page opens and before the spy is set, so the page finds a saved drawing to
    // load.
    await prefs.setString('couple_canvas_strokes_cache_', JSON.stringify({ strokes: [], background: 'paper' }));
    const read = vi.spyOn(prefs, 'getString');
    appState().currentUser = { id: '9', nick: 'n', username: 'n' };
    const view = renderShell(<CoupleCanvasScreen />, appState());
    expect(await screen.findByText('Mali by ste sa udobriť najprv... Plátno je momentálne deaktivované a iba na prezeranie.')).toBeTruthy();
    const widget = await screen.findByTestId('couple-canvas-widget');
    // An `inert` ancestor takes pointer and keyboard input away from all it contains, so the
    // drawing stays visible but cannot be changed by hand.
    expect(widget.closest('[inert]')).not.toBeNull();
    expect(read).toHaveBeenCalledWith('couple_canvas_strokes_cache_');
    // Strokes from the link are still listened to, although the member cannot draw.
    expect(slots()).toEqual([true, true, true, true, true]);
    view.unmount();
    // Handlers left in the shared socket service would outlive the page and still be called.
    await waitFor(() => expect(slots()).toEqual([false, false, false, false, false]));
  });
});
