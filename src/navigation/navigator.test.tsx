// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { backButtonHandle, HistoryBackButton } from '../platform/back_button';
import { Navigator, navigatorKey, showDialog, useBackClaim, showModalBottomSheet, showSnackBar, SnackBarColors, useRoute, type NavigatorController } from './index';
import { setUpViewTests } from './test_support';

/**
 * Read afresh on each call, because every render mounts a Navigator with a controller of its own.
 */
function nav(): NavigatorController {
  if (!navigatorKey.current) throw new Error('no navigator');
  return navigatorKey.current;
}

/**
 * The count lives in component state, so a remount would set it back to 0; that makes it a probe
 * for whether a page stayed mounted.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Takes close from the route context instead of from a content function. That close removes this
 * very route by its id, wherever it lies in the stack.
 */
function ClosingBody(): ReactNode {
  const { close } = useRoute();
  return (
    <button type="button" onClick={() => close('áno')}>
      potvrdiť
    </button>
  );
}

const fakeBack = setUpViewTests();

describe('page stack', () => {
  it('returns the pushed page result from push and shows the page below again', async () => {
    render(<Navigator initialPage={<Counter label="home" />} />);
    // Moves the count from 0 to 1 before the push, so finding "home 1" later shows that the state
    // survived.
    fireEvent.click(screen.getByText('home 0'));
    let p!: Promise<unknown>;
    // act flushes the store update and the effects, so the new layer is in the DOM before the
    // checks. The promise is kept in an outer variable because it is awaited only after the pop.
    act(() => {
      p = nav().push(<div>detail</div>);
    });
    expect(screen.getByText('detail')).toBeVisible();
    // The page below stays mounted (its state kept) but is hidden.
    expect(screen.getByText('home 1')).not.toBeVisible();
    act(() => {
      nav().pop(42);
    });
    await expect(p).resolves.toBe(42);
    expect(screen.queryByText('detail')).toBeNull();
    expect(screen.getByText('home 1')).toBeVisible();
  });

  it('a page pushed on top and popped again re-renders nothing of the page below', () => {
    const renders = vi.fn();
    // Reads the route context twice, through useBackClaim and useRoute, so a context value rebuilt
    // on push would render it again. The layer itself does render when its visible flag flips, but
    // the memoized value and the unchanged content element stop React there.
    function RouteUser(): ReactNode {
      useBackClaim(false, () => undefined);
      renders(useRoute().route.id);
      return <div>home</div>;
    }
    render(<Navigator initialPage={<RouteUser />} />);
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => {
      void nav().push(<div>detail</div>);
    });
    act(() => {
      nav().pop();
    });
    expect(screen.getByText('home')).toBeVisible();
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('never pops the last page', () => {
    render(<Navigator initialPage={<div>only</div>} />);
    expect(nav().canPop()).toBe(false);
    act(() => {
      // With one entry, pop returns false before it touches the stack, so nobody is notified.
      expect(nav().pop()).toBe(false);
    });
    expect(screen.getByText('only')).toBeVisible();
  });

  it('pushReplacement and pushAndRemoveUntil leave only what they should', async () => {
    render(<Navigator initialPage={<div>login</div>} />);
    let replaced!: Promise<unknown>;
    act(() => {
      replaced = nav().push(<div>a</div>);
    });
    act(() => {
      // Only the top entry is swapped: [login, a] becomes [login, b], and the promise of a
      // completes with the second argument.
      void nav().pushReplacement(<div>b</div>, 'gone');
    });
    await expect(replaced).resolves.toBe('gone');
    expect(nav().routes).toHaveLength(2);
    expect(screen.queryByText('a')).toBeNull();
    act(() => {
      // A keep that is false for every route empties the stack, both entries here, and the new
      // page goes in before listeners are told, so no view sees an empty stack.
      void nav().pushAndRemoveUntil(<div>fresh</div>, () => false);
    });
    expect(nav().routes).toHaveLength(1);
    expect(nav().canPop()).toBe(false);
    expect(screen.queryByText('login')).toBeNull();
    expect(screen.getByText('fresh')).toBeVisible();
  });

  it('replaceRoute takes a page out with everything above it and keeps what lies below', async () => {
    render(<Navigator initialPage={<div>home</div>} />);
    act(() => {
      void nav().push(<div>login</div>);
    });
    // Taken while the login page is on top; the dialog opened next would otherwise be the top
    // route.
    const login = nav().topRoute;
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(<div>registrácia</div>);
    });
    act(() => {
      // The stack is [home, login, dialog] and login has index 1, so only home counts as below.
      // Dialog and login are removed, the dialog completing with false, and the new page makes the
      // length 2 again.
      void nav().replaceRoute(login, <div>next</div>);
    });
    await expect(dialog).resolves.toBe(false);
    expect(screen.queryByText('login')).toBeNull();
    expect(screen.queryByText('registrácia')).toBeNull();
    expect(screen.getByText('next')).toBeVisible();
    expect(nav().routes).toHaveLength(2);
    // A route no longer on the stack replaces nothing.
    act(() => {
      void nav().replaceRoute(login, <div>late</div>);
    });
    expect(screen.queryByText('late')).toBeNull();
  });

  it('the back action pops the top page and tells the platform when nothing is left to pop', async () => {
    render(<Navigator initialPage={<div>root</div>} />);
    expect(fakeBack().canPop).toBe(false);
    let p!: Promise<unknown>;
    act(() => {
      p = nav().push(<div>second</div>);
    });
    expect(fakeBack().canPop).toBe(true);
    // Back pops without a result; a page's promise then gives undefined, where a dialog gives
    // false and a sheet null.
    act(() => fakeBack().press());
    await expect(p).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
    expect(fakeBack().canPop).toBe(false);
    // With one route and no claim the controller answers 'root', and the Navigator then asks the
    // platform to exit.
    act(() => fakeBack().press());
    expect(fakeBack().exited).toBe(1);
    expect(screen.getByText('root')).toBeVisible();
  });

  it('the browser back gesture (popstate) pops the top page', async () => {
    // Chosen before the render, because the Navigator registers its back handler in its mount
    // effect and does not repeat that on later renders.
    backButtonHandle.use(new HistoryBackButton(window));
    render(<Navigator initialPage={<div>root</div>} />);
    act(() => {
      void nav().push(<div>one</div>);
    });
    act(() => {
      void nav().push(<div>two</div>);
    });
    // Going back in history is asynchronous and popstate arrives later, so the result has to be
    // waited for.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('two')).toBeNull());
    expect(screen.getByText('one')).toBeVisible();
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('one')).toBeNull());
    expect(screen.getByText('root')).toBeVisible();
  });

  it('a dialog closed by its own button takes its history entry back; the next back gesture still pops', async () => {
    backButtonHandle.use(new HistoryBackButton(window));
    render(<Navigator initialPage={<div>root</div>} />);
    act(() => {
      void showDialog(<ClosingBody />);
    });
    // Opening the dialog made canPop true, which put a marked entry into the history. Closing it
    // by button makes canPop false, and the state must return to null before the next push, or the
    // two history moves would overlap.
    expect(window.history.state).toEqual({ brimtalGuard: true });
    fireEvent.click(screen.getByText('potvrdiť'));
    await waitFor(() => expect(window.history.state).toBeNull());
    act(() => {
      void nav().push(<div>detail</div>);
    });
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
    expect(screen.getByText('root')).toBeVisible();
  });
});

function DrawerPage(): ReactNode {
  const [open, setOpen] = useState(false);
  // The open flag is not a route. The claim exists only while it is true; when it turns false, the
  // effect's cleanup gives the claim up.
  useBackClaim(open, () => setOpen(false));
  return (
    <button type="button" onClick={() => setOpen(true)}>
      {open ? 'menu otvorené' : 'menu zavreté'}
    </button>
  );
}

describe('a view that claims the back action', () => {
  it('an open drawer is closed by back instead of leaving the app; a dialog above it goes first', async () => {
    render(<Navigator initialPage={<DrawerPage />} />);
    expect(fakeBack().canPop).toBe(false);
    fireEvent.click(screen.getByText('menu zavreté'));
    // There is still one route, but a pending claim alone is enough to make canPop true.
    expect(fakeBack().canPop).toBe(true);
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(<div>otázka</div>);
    });
    // The claim belongs to the page, while the dialog is the top route, so this press pops the
    // dialog. On the next press the owner is on top again and its callback closes the drawer.
    act(() => fakeBack().press());
    await expect(dialog).resolves.toBe(false);
    expect(screen.getByText('menu otvorené')).toBeInTheDocument();
    act(() => fakeBack().press());
    expect(screen.getByText('menu zavreté')).toBeInTheDocument();
    expect(fakeBack().exited).toBe(0);
    expect(fakeBack().canPop).toBe(false);
    act(() => fakeBack().press());
    expect(fakeBack().exited).toBe(1);
    expect(nav().routes).toHaveLength(1);
  });
});

describe('dialogs and sheets', () => {
  it('a dialog closed with its action gives the result; the page below stays visible', async () => {
    render(<Navigator initialPage={<div>page</div>} />);
    let p!: Promise<unknown>;
    act(() => {
      p = showDialog(<ClosingBody />);
    });
    // Layers are hidden only below the topmost page; a dialog does not count as one, so the page
    // at index 0 stays visible.
    expect(screen.getByText('page')).toBeVisible();
    fireEvent.click(screen.getByText('potvrdiť'));
    await expect(p).resolves.toBe('áno');
    expect(screen.queryByText('potvrdiť')).toBeNull();
  });

  // Back pops the route through the controller, while Escape and the backdrop go through the
  // dialog's onClose. Both paths end with an undefined result, which becomes false.
  it.each([
    ['the back action', () => fakeBack().press()],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element)],
  ])('a dialog dismissed by %s resolves to false', async (_how, dismiss) => {
    render(<Navigator initialPage={<div>page</div>} />);
    let p!: Promise<unknown>;
    act(() => {
      p = showDialog(<div>otázka</div>);
    });
    act(() => dismiss());
    await expect(p).resolves.toBe(false);
    expect(screen.queryByText('otázka')).toBeNull();
  });

  it('a dialog that a tap beside does not close stays open', async () => {
    render(<Navigator initialPage={<div>page</div>} />);
    act(() => {
      // The close handler returns early for a backdrop click or Escape when this option is false,
      // so the promise stays pending and is not awaited.
      void showDialog(<div>pevný</div>, { barrierDismissible: false });
    });
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    expect(screen.getByText('pevný')).toBeVisible();
  });

  it('a sheet gives its result, or null when dismissed', async () => {
    render(<Navigator initialPage={<div>page</div>} />);
    let p!: Promise<unknown>;
    act(() => {
      // Content given as a function receives the route's close as its argument and needs no
      // context.
      p = showModalBottomSheet((close) => (
        <button type="button" onClick={() => close(7)}>
          sedem
        </button>
      ));
    });
    fireEvent.click(screen.getByText('sedem'));
    await expect(p).resolves.toBe(7);
    act(() => {
      p = showModalBottomSheet(<div>list</div>);
    });
    act(() => fakeBack().press());
    await expect(p).resolves.toBeNull();
  });
});

describe('snack bars', () => {
  it('shows the text in its colour for the given time; a new one replaces the old', () => {
    // Switched on before anything is shown, since only timers created afterwards follow the faked
    // clock.
    vi.useFakeTimers();
    render(<Navigator initialPage={<div>page</div>} />);
    act(() => showSnackBar('Zadajte nick a heslo!', { color: SnackBarColors.red }));
    const bar = screen.getByTestId('snack-bar');
    expect(bar).toHaveTextContent('Zadajte nick a heslo!');
    expect(bar).toHaveAttribute('data-snack-color', SnackBarColors.red);
    act(() => {
      // 100 ms short of the standard 4000 ms, so the first bar must still be there.
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
    act(() => showSnackBar('Master Key skopírovaný!', { durationMs: 1000 }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Master Key skopírovaný!');
    act(() => {
      // By now 3900 + 999 = 4899 ms have passed since the first bar appeared. Its 4000 ms would
      // have run out, so a bar still shown means the old timer did not end the new one; one more
      // millisecond completes the second bar's own 1000.
      vi.advanceTimersByTime(999);
    });
    expect(screen.getByTestId('snack-bar')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('stays shown across a page replacement', () => {
    render(<Navigator initialPage={<div>login</div>} />);
    act(() => {
      // The snack bar is a field of the controller, apart from the route entries, and its host is
      // drawn beside the layers, so replacing the page leaves it alone.
      showSnackBar('Účet vytvorený! Tvoj kód: X', { color: SnackBarColors.green });
      void nav().pushReplacement(<div>home</div>);
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Účet vytvorený!');
  });
});
