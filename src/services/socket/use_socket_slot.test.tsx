// @vitest-environment jsdom
// Screens taking a socket slot while shown and giving it back: what an incoming event reaches.
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Small components take the `onUserTyping` slot through `useSocketSlot`, and typing events sent
// through the service show whose handler answers. A marker handler, `original`, sits in the slot
// before any screen opens, so giving the slot back can be told from emptying it. The cases open,
// cover, re-render and close screens, and call `whoHears` after the steps to probe the slot.
// Closing order matters throughout, because a screen may go away while another still covers it.
vi.mock('../auth_service', () => ({ AuthService: { getToken: async () => null } }));

import { SocketService } from '../socket_service';
import { SocketSlotsContext, useSocketSlot } from './use_socket_slot';

let svc: SocketService;
let heard: string[];
const original = (id: number) => {
  heard.push(`original:${id}`);
};

/** A screen that listens to typing while it is shown. */
function TypingScreen({ name, onLeave, socket }: { name: string; onLeave: 'restore' | 'clear'; socket?: SocketService }): ReactNode {
  useSocketSlot('onUserTyping', (id) => heard.push(`${name}:${id}`), { onLeave, socket });
  return null;
}

type Mode = 'restore' | 'clear';

/** The page stack: screens listed bottom first, each shown while its flag is on. */
function Stack({ shown, modes }: { shown: Record<string, boolean>; modes: Record<string, Mode> }): ReactNode {
  // Screens mount in the key order of `modes`. The key by name keeps B mounted when A below it
  // disappears, so closing A runs only A's cleanup.
  return (
    <>
      {Object.keys(modes).map((n) => (shown[n] ? <TypingScreen key={n} name={n} onLeave={modes[n]} socket={svc} /> : null))}
    </>
  );
}

/** Who hears a typing event right now ("nobody" for an empty slot). */
function whoHears(): string {
  // Handlers push to the variable `heard`, not to a captured array, so a fresh array here reaches
  // them all.
  heard = [];
  svc._handleEvent('user_typing', { senderId: 7, senderName: 'Eva' });
  // Joining the entries exposes a double delivery: two handlers answering would read "A:7,B:7" and
  // fail the comparison.
  return heard.length === 0 ? 'nobody' : heard.join(',');
}

beforeEach(() => {
  svc = new SocketService();
  svc.onUserTyping = original;
  heard = [];
});

describe('screens over screens', () => {
  // Each case opens A, then B over it, then closes them in `order`; after each close, who hears.
  const cases: { name: string; modes: Record<string, Mode>; order: string[]; after: string[] }[] = [
    { name: 'reverse order, both restore', modes: { A: 'restore', B: 'restore' }, order: ['B', 'A'], after: ['A:7', 'original:7'] },
    { name: 'out of order, both restore', modes: { A: 'restore', B: 'restore' }, order: ['A', 'B'], after: ['B:7', 'original:7'] },
    { name: 'reverse order, B clears', modes: { A: 'restore', B: 'clear' }, order: ['B', 'A'], after: ['nobody', 'nobody'] },
    { name: 'out of order, A clears', modes: { A: 'clear', B: 'restore' }, order: ['A', 'B'], after: ['B:7', 'nobody'] },
    { name: 'reverse order, A clears', modes: { A: 'clear', B: 'restore' }, order: ['B', 'A'], after: ['A:7', 'nobody'] },
  ];
  // When A closes under B with both restoring, B keeps the slot, and B's own close must then skip
  // A's dead handler and reach `original`. A clearing screen empties the slot even for an open
  // screen below: once B clears, A hears nothing. If A clears while covered, B is untouched but
  // finds nothing to give back later.
  it.each(cases)('$name', ({ modes, order, after }) => {
    const shown: Record<string, boolean> = { A: true, B: false };
    const view = render(<Stack shown={shown} modes={modes} />);
    expect(whoHears()).toBe('A:7');
    shown.B = true;
    view.rerender(<Stack shown={{ ...shown }} modes={modes} />);
    expect(whoHears()).toBe('B:7');
    order.forEach((closing, i) => {
      shown[closing] = false;
      view.rerender(<Stack shown={{ ...shown }} modes={modes} />);
      expect(whoHears()).toBe(after[i]);
    });
  });

  it('a slot assigned by other code after the screen opened is left alone when the screen closes', () => {
    const view = render(<TypingScreen name="A" onLeave="restore" socket={svc} />);
    svc.onUserTyping = (id) => {
      heard.push(`later:${id}`);
    };
    // The slot no longer holds the function the screen installed. Restoring regardless would throw
    // out the later owner, and "original:7" would be heard.
    view.unmount();
    expect(whoHears()).toBe('later:7');
  });
});

describe('the handler', () => {
  it('a new handler on re-render is used without reinstalling the slot', () => {
    function Screen({ tag }: { tag: string }): ReactNode {
      useSocketSlot('onUserTyping', (id) => heard.push(`${tag}:${id}`), { onLeave: 'restore', socket: svc });
      return null;
    }
    const view = render(<Screen tag="first" />);
    // The slot must keep the same function across renders while that function calls the newest
    // handler. Both halves are checked: identity here, and the answer "second:7" after the
    // re-render.
    const installed = svc.onUserTyping;
    view.rerender(<Screen tag="second" />);
    expect(svc.onUserTyping).toBe(installed);
    expect(whoHears()).toBe('second:7');
  });

  it('takes the link from the context when none is passed', () => {
    const view = render(
      <SocketSlotsContext.Provider value={svc}>
        <TypingScreen name="A" onLeave="clear" />
      </SocketSlotsContext.Provider>,
    );
    expect(whoHears()).toBe('A:7');
    view.unmount();
    // Clearing leaves null even though `original` was there before the screen opened.
    expect(svc.onUserTyping).toBeNull();
  });
});

describe('StrictMode', () => {
  // In development StrictMode runs effects, cleans them up and runs them again. If the second run
  // took the screen's own first handler for the previous one, closing with "restore" would bring
  // back A instead of `original`.
  it.each(['restore', 'clear'] as const)('double effects leave one holder; closing with %s gives the slot back', (mode) => {
    const view = render(
      <StrictMode>
        <TypingScreen name="A" onLeave={mode} socket={svc} />
      </StrictMode>,
    );
    expect(whoHears()).toBe('A:7');
    view.unmount();
    expect(whoHears()).toBe(mode === 'restore' ? 'original:7' : 'nobody');
  });

  it('nested screens under StrictMode still give back in reverse order', () => {
    const modes: Record<string, Mode> = { A: 'restore', B: 'restore' };
    // The same tree shape is used for each render, so React updates the mounted screens and only
    // the flags open or close one.
    const wrap = (shown: Record<string, boolean>) => (
      <StrictMode>
        <Stack shown={shown} modes={modes} />
      </StrictMode>
    );
    const view = render(wrap({ A: true, B: false }));
    view.rerender(wrap({ A: true, B: true }));
    expect(whoHears()).toBe('B:7');
    view.rerender(wrap({ A: true, B: false }));
    expect(whoHears()).toBe('A:7');
    view.rerender(wrap({ A: false, B: false }));
    expect(whoHears()).toBe('original:7');
  });
});
