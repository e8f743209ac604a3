// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_RETURN_GRACE_MS, chooseFiles } from './file_input';

/** The input the chooser put into the page, caught when it is clicked. */
function catchInput(): () => HTMLInputElement {
  // The mocked click opens nothing and only records the element it was called on, so the spy must
  // be in place before chooseFiles runs. The getter is called afterwards, when the input exists.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  return () => {
    const input = click.mock.contexts[0] as HTMLInputElement | undefined;
    if (!input) throw new Error('no chooser opened');
    return input;
  };
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot assign a plain array to an input's `files`, so an own property hides the
  // built-in one. onChange reads it when the event fires, hence the order.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // The grace timeout must be created on the fake clock, or advanceTimersByTime could not fire it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('chooseFiles', () => {
  it('gives the chosen file and leaves nothing in the page', async () => {
    const input = catchInput();
    const pending = chooseFiles({ accept: 'image/*', capture: 'environment' });
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    choose(input(), [file]);
    expect(await pending).toEqual([file]);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it.each([
    ['the cancel event', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (i: HTMLInputElement) => choose(i, [])],
    ['focus returning without a choice', () => {
      // Focus starts the grace timer, and advancing by the whole 1500 ms fires it, which finishes
      // with null.
      window.dispatchEvent(new Event('focus'));
      vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS);
    }],
    ['the page becoming visible again without a choice', () => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS);
    }],
  ])('%s resolves null', async (_name, dismiss) => {
    const input = catchInput();
    const pending = chooseFiles({ accept: '.txt' });
    dismiss(input());
    expect(await pending).toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('a file that arrives shortly after focus returns still counts', async () => {
    const input = catchInput();
    const pending = chooseFiles({ accept: 'image/*' });
    window.dispatchEvent(new Event('focus'));
    // After 1400 of the 1500 ms the timer is still pending, and the change clears it. The next
    // 1000 ms take the clock to 2400, past the deadline, and the answer must still be the file.
    vi.advanceTimersByTime(FOCUS_RETURN_GRACE_MS - 100);
    const file = new File(['x'], 'b.jpg');
    choose(input(), [file]);
    vi.advanceTimersByTime(1_000);
    expect(await pending).toEqual([file]);
  });
});
