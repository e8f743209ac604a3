// @vitest-environment jsdom
// Without the view-test set-up: the dialog frames' code is not in yet when the first dialog opens.
// On a busy machine that import can take longer than the default second of findBy.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backButtonHandle, FakeBackButton } from '../platform/back_button';
import { Navigator, navigatorKey, showDialog } from './index';

/**
 * Given to the lookups that may have to wait for the frames' code to load.
 */
const LOAD = { timeout: 10_000 };

// Unmounting comes first, so any teardown in the rendered tree runs before the back button handle
// is reset.
afterEach(() => {
  cleanup();
  backButtonHandle.reset();
});

/**
 * The text lives in component state, so a remount would empty the field. Finding it again later
 * shows that the dialog stayed mounted.
 */
function TypedField(): ReactNode {
  const [text, setText] = useState('');
  return <input aria-label="Názov" value={text} onChange={(e) => setText(e.target.value)} />;
}

describe('the first dialog', () => {
  it('without a network for the frame\'s code it closes as dismissed, says so, and the app goes on', async () => {
    // Modules already loaded would keep their earlier imports. Clearing the cache makes the import
    // of './index' below evaluate anew and meet the mock.
    vi.resetModules();
    let fail = true;
    // doMock is not hoisted: it affects only imports made after it, so it has to precede the
    // import of './index'.
    vi.doMock('./overlay_frames', async (importOriginal) => {
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    // Navigator and showDialog must both come from this fresh instance; the ones imported at the
    // top belong to another copy of the module.
    const fresh = await import('./index');
    backButtonHandle.use(new FakeBackButton());
    render(<fresh.Navigator initialPage={<div>page</div>} />);
    let first!: Promise<unknown>;
    act(() => {
      first = fresh.showDialog(<div>otázka</div>);
    });
    // A failed load settles the promise with false, the same value as a dismissal, so a caller
    // awaiting an answer neither hangs nor has to catch.
    await expect(first).resolves.toBe(false);
    expect(await screen.findByText('Nepodarilo sa načítať, skúste to znova.')).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
    // resetModules clears loaded modules but not registered mocks, so the mock is removed here for
    // the tests that follow.
    vi.doUnmock('./overlay_frames');
    fail = false;
  });

  it('keeps what was typed into it when a second dialog opens over it', async () => {
    // A fresh module: the frames' code is fetched by this very dialog.
    vi.resetModules();
    const fresh = await import('./index');
    backButtonHandle.use(new FakeBackButton());
    render(<fresh.Navigator initialPage={<div>page</div>} />);
    act(() => {
      void fresh.showDialog(<TypedField />);
    });
    // Waits until the first dialog's frame has loaded; typing is possible only from then on.
    fireEvent.change(await screen.findByLabelText('Názov', {}, LOAD), { target: { value: 'Kúpiť mlieko' } });
    act(() => {
      void fresh.showDialog(<div>kalendár</div>);
    });
    // The default wait is enough here, as the first dialog has already brought in the frames'
    // code.
    expect(await screen.findByText('kalendár')).toBeInTheDocument();
    expect(screen.getByLabelText('Názov')).toHaveValue('Kúpiť mlieko');
  });

  // Uses the imports from the top, so navigatorKey and the rendered Navigator belong to the same
  // module instance.
  it('appears once its frame arrives, over the page, and still gives false when dismissed', async () => {
    backButtonHandle.use(new FakeBackButton());
    render(<Navigator initialPage={<div>page</div>} />);
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(<div>otázka</div>);
    });
    // Checked without waiting, right after the call: the page must stay visible while the frame is
    // still loading.
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(await screen.findByRole('dialog', {}, LOAD)).toHaveTextContent('otázka');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBe(false);
    // One route left means the dialog's own was removed and only the initial page remains.
    expect(navigatorKey.current?.routes).toHaveLength(1);
  });
});
