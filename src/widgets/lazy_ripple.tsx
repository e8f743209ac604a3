// The toolkit's touch ripple without its button base: the ripple's view is mounted at the first
// press, so a view drawn many times (or on the first frame) carries no ripple until touched.
import { useRef, useState, type ComponentType, type DOMAttributes, type ReactNode, type Ref, type SyntheticEvent } from 'react';
import TouchRippleView, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';

// The module exports the component itself (its declared type is only its render function).
const TouchRipple = TouchRippleView as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

type RippleCall = (r: TouchRippleActions) => void;

type RippleEvents = 'onMouseDown' | 'onMouseUp' | 'onMouseLeave' | 'onTouchStart' | 'onTouchEnd' | 'onTouchMove' | 'onContextMenu' | 'onDragLeave' | 'onBlur';

/** The element's own press handlers, called before the ripple's. */
export type OwnRippleHandlers = Pick<DOMAttributes<HTMLElement>, RippleEvents>;
/** The press handlers that a ripple answers. */
export type RippleHandlers = Required<OwnRippleHandlers>;

/**
 * A ripple from the finger (or from the middle with `center`): spread the handlers on the pressed
 * element and place `view` inside it (the element needs `position: relative` and `overflow` kept).
 */
export function useLazyRipple(center: boolean, own: OwnRippleHandlers = {}): { handlers: RippleHandlers; view: ReactNode } {
  const ripple = useRef<TouchRippleActions | null>(null);
  // Calls made before the ripple's view is mounted run once it is.
  const waiting = useRef<RippleCall[]>([]);
  const [on, setOn] = useState(false);
  const call = (fn: RippleCall) => {
    if (ripple.current) fn(ripple.current);
    else {
      waiting.current.push(fn);
      setOn(true);
    }
  };
  const rippleRef = (r: TouchRippleActions | null) => {
    ripple.current = r;
    if (!r) return;
    const calls = waiting.current;
    waiting.current = [];
    for (const fn of calls) fn(r);
  };
  // The ripple may read the event after it has been dispatched (its view comes with the first
  // press): it reads only the event's type and touch points, which stay.
  const start = (e: SyntheticEvent) => call((r) => r.start(e));
  const stop = (e?: SyntheticEvent) => call((r) => r.stop(e));
  const chain =
    <E extends SyntheticEvent>(handler: ((e: E) => void) | undefined, action: (e: E) => void) =>
    (e: E) => {
      handler?.(e);
      action(e);
    };
  const handlers: RippleHandlers = {
    onMouseDown: chain(own.onMouseDown, start),
    onMouseUp: chain(own.onMouseUp, stop),
    onMouseLeave: chain(own.onMouseLeave, stop),
    onTouchStart: chain(own.onTouchStart, start),
    onTouchEnd: chain(own.onTouchEnd, stop),
    onTouchMove: chain(own.onTouchMove, stop),
    onContextMenu: chain(own.onContextMenu, stop),
    onDragLeave: chain(own.onDragLeave, stop),
    onBlur: chain(own.onBlur, () => stop()),
  };
  return { handlers, view: on ? <TouchRipple ref={rippleRef} center={center} /> : null };
}
