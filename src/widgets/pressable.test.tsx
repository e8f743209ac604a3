// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pressable } from './pressable';

// Checks Pressable in jsdom from two sides: when its ripple appears and leaves, and what activates
// it as a button or a div. The ripple tests run on a fake clock, so real timers are restored after
// each test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Pressable', () => {
  it('has no ripple until pressed; a touch draws one from the finger and lets it go on release', () => {
    // The fake clock must be in place before the touch, or the ripple's delay would run on real
    // time.
    vi.useFakeTimers();
    render(<Pressable>Obnoviť</Pressable>);
    const button = screen.getByRole('button', { name: 'Obnoviť' });
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
    // A touch waits a moment before its ripple, so a scroll that starts on the button draws none.
    act(() => void vi.advanceTimersByTime(100));
    expect(button.querySelectorAll('.MuiTouchRipple-rippleVisible')).toHaveLength(1);
    fireEvent.touchEnd(button);
    expect(button.querySelectorAll('.MuiTouchRipple-childLeaving')).toHaveLength(1);
  });

  it('a touch that becomes a scroll draws no ripple', () => {
    vi.useFakeTimers();
    render(<Pressable>Obnoviť</Pressable>);
    const button = screen.getByRole('button', { name: 'Obnoviť' });
    fireEvent.touchStart(button, { touches: [{ clientX: 5, clientY: 5 }] });
    // The finger moves 55px down before any time has passed, so the pending ripple has to be
    // dropped. The 200 ms that follow are twice what the test above needs to see one.
    fireEvent.touchMove(button, { touches: [{ clientX: 5, clientY: 60 }] });
    act(() => void vi.advanceTimersByTime(200));
    expect(button.querySelector('.MuiTouchRipple-rippleVisible')).toBeNull();
  });

  // keyClicks counts the clicks that Enter and Space add to the first tap: the button ends at 1,
  // the div at 3.
  it.each([
    { element: 'button' as const, role: 'button', keyClicks: 0 },
    { element: 'div' as const, role: 'button', keyClicks: 2 },
  ])('as a $element it is a $role that a tap activates; Enter and Space click a div', ({ element, role, keyClicks }) => {
    const onClick = vi.fn();
    render(
      <Pressable element={element} onClick={onClick}>
        Karta
      </Pressable>,
    );
    const el = screen.getByRole(role, { name: 'Karta' });
    fireEvent.click(el);
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyDown(el, { key: ' ' });
    // A native button clicks itself on these keys (the browser does it, not jsdom's key events).
    expect(onClick).toHaveBeenCalledTimes(1 + keyClicks);
  });
});
