// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { SCREEN_LOAD_FAILED } from '../navigation/routes';
import { lazyPart } from './lazy_part';

// Unmounts what a test rendered, so its text can't be found by the next one. The testing library
// registers this by itself only when the runner offers `afterEach` as a global.
afterEach(cleanup);

function Greeting({ name }: { name: string }): ReactNode {
  return <p>Ahoj {name}</p>;
}

/** A fetch that fails the first `failures` times, then gives the view. */
function flakyFetch(failures: number) {
  let calls = 0;
  return vi.fn(() => {
    calls += 1;
    // With `failures` at 1, call 1 rejects and call 2 gives the view; with 0 the first call
    // already succeeds.
    return calls <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Greeting);
  });
}

/**
 * An empty async `act` lets the pending promise callbacks run and applies the state updates they
 * cause.
 */
const settle = () => act(async () => {});

describe('lazyPart', () => {
  it('draws nothing while its code comes, then the view with its props', async () => {
    const Part = lazyPart(flakyFetch(0));
    const { container } = render(<Part name="Janka" />);
    // Checked before `settle`, while the promise callbacks have not run yet.
    expect(container).toBeEmptyDOMElement();
    await settle();
    expect(screen.getByText('Ahoj Janka')).toBeInTheDocument();
  });

  it('a failed fetch shows the reason in its place, and the retry fetches again', async () => {
    const fetch = flakyFetch(1);
    const Part = lazyPart(fetch);
    render(
      <div>
        <span>zvyšok stránky</span>
        <Part name="Peter" />
      </div>,
    );
    await settle();
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeInTheDocument();
    expect(screen.getByText('zvyšok stránky')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Skúsiť znova' }));
    await settle();
    expect(screen.getByText('Ahoj Peter')).toBeInTheDocument();
    // One failed fetch plus one from the retry button.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('with a stand-in, a failure draws the stand-in and the next drawing fetches again', async () => {
    const fetch = flakyFetch(1);
    const Part = lazyPart(fetch, ({ name }) => <span>bez {name}</span>);
    const first = render(<Part name="Eva" />);
    expect(screen.getByText('bez Eva')).toBeInTheDocument();
    await settle();
    expect(screen.getByText('bez Eva')).toBeInTheDocument();
    first.unmount();
    render(<Part name="Eva" />);
    await settle();
    expect(screen.getByText('Ahoj Eva')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('once its code is in, a new drawing shows the view in its first render', async () => {
    const Part = lazyPart(flakyFetch(0));
    const first = render(<Part name="Ivan" />);
    await settle();
    first.unmount();
    render(<Part name="Ivan" />);
    // There is no `settle` before this check, so a view that arrived only through a promise would
    // fail it.
    expect(screen.getByText('Ahoj Ivan')).toBeInTheDocument();
  });
});
