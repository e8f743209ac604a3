// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../foundation/debug_log';
import { deferred } from '../screens/test_support';
import { Navigator, navigatorKey, SCREEN_LOAD_FAILED, useRoute, type NavigatorController, type Route } from './index';
import { createScreenRegistry, screen as entry } from './routes';
import { setUpViewTests } from './test_support';

// Registers the hooks at file level: a fresh fake back button before a test, then unmounting and
// real timers after it. The returned getter is dropped, as no test here presses back.
setUpViewTests();

type DetailResult = 'saved' | 'cancelled';

/**
 * The click pops the page with 'saved', which is what settles the promise that opening the screen
 * gave back.
 */
function Detail({ label }: { label: string }): ReactNode {
  const { navigator } = useRoute();
  return (
    <button type="button" onClick={() => navigator.pop('saved')}>
      detail {label}
    </button>
  );
}

function List(): ReactNode {
  return <div>list</div>;
}

/** A registry whose chunks the test hands out by hand, counting the fetches. */
function fixture() {
  // Each promise stays pending until a test settles it, so the state between the opening and the
  // arrival of the code can be checked.
  const chunks = { list: deferred<typeof List>(), detail: deferred<typeof Detail>() };
  const fetches = { list: 0, detail: 0 };
  const registry = createScreenRegistry({
    list: entry(() => {
      fetches.list += 1;
      // The property is read when the loader runs, not when the registry is built, so a test can
      // put in a new deferred for a later fetch.
      return chunks.list.promise;
    }),
    detail: entry<{ label: string }, DetailResult>(() => {
      fetches.detail += 1;
      return chunks.detail.promise;
    }),
  });
  render(<Navigator initialPage={<div>first</div>} initialOptions={{ name: 'first' }} />);
  return { registry, chunks, fetches };
}

/**
 * Reads the key at each call, so after a shell is rebuilt it gives the new navigator; a test that
 * needs the old one must keep it in a variable.
 */
function nav(): NavigatorController {
  if (!navigatorKey.current) throw new Error('no navigator');
  return navigatorKey.current;
}

/**
 * Route names from the bottom of the stack to its top.
 */
const names = (): (string | undefined)[] => nav().routes.map((r) => r.name);

// The sink outlives a test, so it is removed to keep later log lines out of an earlier test's
// array.
afterEach(() => setDebugSink(null));

describe('screen registry', () => {
  it('opens a screen by name with its parameters once its code is in, and gives back its result', async () => {
    const { registry, chunks, fetches } = fixture();
    let result!: Promise<DetailResult | undefined>;
    act(() => {
      // Assigned inside a block body so that act gets no promise back: this one settles only when
      // the page is popped, and act would wait for it.
      result = registry.openScreen('detail', { label: 'A' });
    });
    // While the chunk comes: the page below stays, with a small progress over it.
    expect(screen.getByText('first')).toBeVisible();
    expect(screen.getByTestId('screen-loading')).toBeInTheDocument();
    // The async act lets the continuation after the awaited load run, which ends the loading and
    // pushes the page, before the checks below.
    await act(async () => chunks.detail.resolve(Detail));
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(names()).toEqual(['first', 'detail']);
    fireEvent.click(screen.getByText('detail A'));
    await expect(result).resolves.toBe('saved');
    expect(names()).toEqual(['first']);

    // A second opening uses the code already in: the page is there at once.
    act(() => void registry.openScreen('detail', { label: 'B' }));
    // With the component already loaded, the registry reaches the push without awaiting, so a
    // synchronous act is enough.
    expect(screen.getByText('detail B')).toBeVisible();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(fetches.detail).toBe(1);
  });

  it('a chunk that fails keeps the current page, says so in red and logs it; the next opening fetches again', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    const { registry, chunks, fetches } = fixture();
    let result!: Promise<unknown>;
    act(() => {
      result = registry.openScreen('list');
    });
    // The registry catches the rejection, so the caller's promise resolves to undefined instead of
    // failing.
    await act(async () => chunks.list.reject(new Error('offline')));
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['first']);
    expect(screen.getByText('first')).toBeVisible();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(nav().getSnackBar()?.text).toBe(SCREEN_LOAD_FAILED);
    expect(lines).toEqual(['[Routes] list load error: offline']);

    // The first deferred is already rejected and cannot settle again. Its replacement must be in
    // place before the next opening, because that is when the loader reads it.
    chunks.list = deferred<typeof List>();
    act(() => void registry.openScreen('list'));
    await act(async () => chunks.list.resolve(List));
    // One failed fetch and one good one: a rejected load is not kept as the screen's code.
    expect(fetches.list).toBe(2);
    expect(names()).toEqual(['first', 'list']);
  });

  // The column released is how many times the function returned by the prefetch must have been
  // called by the end.
  it.each([
    { c: 'the code comes: the page takes the work over', fails: false, released: 0 },
    { c: 'the code fails: the work begun for the page is dropped', fails: true, released: 1 },
  ])('a screen\'s prefetch starts at the opening, before its code is in; $c', async ({ fails, released }) => {
    // Swallows the load error that the failing row logs.
    setDebugSink(() => undefined);
    const chunk = deferred<typeof Detail>();
    const started: string[] = [];
    let drops = 0;
    const registry = createScreenRegistry({
      detail: entry<{ label: string }>(() => chunk.promise, {
        prefetch: ({ label }) => {
          started.push(label);
          return () => (drops += 1);
        },
      }),
    });
    render(<Navigator initialPage={<div>first</div>} initialOptions={{ name: 'first' }} />);
    act(() => void registry.openScreen('detail', { label: 'A' }));
    // The chunk is still pending here, so the prefetch can only have been started by the opening
    // itself.
    expect(started).toEqual(['A']);
    expect(names()).toEqual(['first']);
    await act(async () => (fails ? chunk.reject(new Error('offline')) : chunk.resolve(Detail)));
    expect(names()).toEqual(fails ? ['first'] : ['first', 'detail']);
    // On success the registry never calls the release function, so the count stays 0; a failed
    // load calls it once.
    expect(drops).toBe(released);
  });

  // Every row starts from the stack first, middle and differs only in the call that places the
  // list page. In the last two, the predicate decides where removal stops: one that is always
  // false clears both pages, while one matching first removes just middle.
  it.each<[string, (r: ReturnType<typeof fixture>['registry']) => Promise<unknown>, string[]]>([
    ['open pushes on top', (r) => r.openScreen('list'), ['first', 'middle', 'list']],
    ['replace takes the place of the top page', (r) => r.replaceWithScreen('list'), ['first', 'list']],
    ['open and remove all leaves the screen alone', (r) => r.openScreenAndRemoveUntil('list', () => false), ['list']],
    ['open and remove until a named page keeps that page', (r) => r.openScreenAndRemoveUntil('list', (route: Route) => route.name === 'first'), ['first', 'list']],
  ])('%s', async (_label, go, expected) => {
    const { registry, chunks } = fixture();
    act(() => void nav().push(<div>middle</div>, { name: 'middle' }));
    let done!: Promise<unknown>;
    act(() => {
      done = go(registry);
    });
    await act(async () => chunks.list.resolve(List));
    expect(names()).toEqual(expected);
    expect(screen.getByText('list')).toBeVisible();
    // The list page is not popped in these rows, so its result is not awaited.
    void done;
  });

  it('the replaced page completes with no result', async () => {
    const { registry, chunks } = fixture();
    let below!: Promise<unknown>;
    act(() => {
      // Keeps the promise of the page about to be replaced; the last check is on this one, not on
      // the list page's.
      below = nav().push(<div>middle</div>, { name: 'middle' });
    });
    // Settling the deferred early does not mark the screen as loaded, since its loader has not run
    // yet. The opening still takes the loading path, but finishes within the act.
    chunks.list.resolve(List);
    await act(async () => void registry.replaceWithScreen('list'));
    await expect(below).resolves.toBeUndefined();
  });

  it('a shell that went away while the code came gets nothing, nor does the shell after it', async () => {
    const { registry, chunks } = fixture();
    let result!: Promise<unknown>;
    act(() => {
      result = registry.openScreen('list');
    });
    // Taken while the load is pending, because the key will point elsewhere afterwards.
    const old = nav();
    // The shell is rebuilt (a new navigator takes the key) before the chunk arrives.
    navigatorKey.current = null;
    // The first tree is not unmounted, so two navigators exist at once and both can be checked for
    // a stray page.
    render(<Navigator initialPage={<div>other</div>} initialOptions={{ name: 'other' }} />);
    expect(nav()).not.toBe(old);
    // The code arrives without error, yet the registry compares the key's current navigator with
    // the one it started on, finds another and returns undefined before pushing.
    await act(async () => chunks.list.resolve(List));
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['other']);
    expect(old.routes.map((r) => r.name)).toEqual(['first']);
    // Loading ends on the navigator where it began, even though no page follows; otherwise the old
    // shell would keep its progress showing.
    expect(old.getLoading()).toBe(false);
  });

  it('takes exactly the parameters a screen declares', () => {
    const registry = createScreenRegistry({ list: entry(() => Promise.resolve(List)), detail: entry<{ label: string }, DetailResult>(() => Promise.resolve(Detail)) });
    // This function is never called; its body matters only to the type checker. Each expected
    // error is itself reported as an error if the line under it compiles, so loosening the
    // parameter or result types shows up there and not in the test run.
    const typed = (): void => {
      // @ts-expect-error the detail screen needs its label
      void registry.openScreen('detail');
      // @ts-expect-error the list screen takes none
      void registry.openScreen('list', { label: 'x' });
      // @ts-expect-error no such screen
      void registry.openScreen('nowhere');
      // @ts-expect-error the detail page gives back its own result
      const saved: Promise<number | undefined> = registry.openScreen('detail', { label: 'x' });
      void saved;
    };
    // Uses the function without running it, so no screen is opened.
    expect(typeof typed).toBe('function');
  });
});
