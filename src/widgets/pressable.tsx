// A touchable element that looks and answers like the toolkit's button base (the same reset, the
// same ripple under a finger) without its styling machinery: its look is one class written once,
// and the ripple's view is mounted at the first press. The home's bars, pills and rows use it, so
// their first frame has no style work to do.
import { useRef, useState, type ComponentType, type CSSProperties, type HTMLAttributes, type KeyboardEvent, type ReactNode, type Ref, type SyntheticEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import TouchRippleView, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { writeStaticStyles } from './static_styles';

export const PRESSABLE_CLASS = 'brimtal-pressable';
const BASE_CLASS = PRESSABLE_CLASS;
// The module exports the component itself (its declared type is only its render function).
const TouchRipple = TouchRippleView as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions> }>;

writeStaticStyles(
  BASE_CLASS,
  `.${BASE_CLASS}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;` +
    '-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;' +
    'cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;text-decoration:none;color:inherit}' +
    `.${BASE_CLASS}::-moz-focus-inner{border-style:none}` +
    `@media print{.${BASE_CLASS}{color-adjust:exact}}`,
);

export interface PressableProps extends Omit<HTMLAttributes<HTMLElement>, 'onClick'> {
  /** A button element, or a div that acts as one (it may hold other touchable parts). */
  element?: 'button' | 'div';
  /** The ripple grows from the middle instead of from the finger (round icon buttons). */
  centerRipple?: boolean;
  /** Takes the surrounding text's face instead of the style's (a card around text of its own). */
  inheritFont?: boolean;
  onClick?: (e: SyntheticEvent) => void;
  ref?: Ref<HTMLElement>;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

type RippleCall = (r: TouchRippleActions) => void;

export function Pressable({ element = 'button', centerRipple = false, inheritFont = false, className, style, children, onClick, ref, ...rest }: PressableProps): ReactNode {
  const fontFamily = useTheme().typography.fontFamily;
  const ripple = useRef<TouchRippleActions | null>(null);
  // Calls made before the ripple's view is mounted run once it is.
  const waiting = useRef<RippleCall[]>([]);
  const [rippleOn, setRippleOn] = useState(false);
  const call = (fn: RippleCall) => {
    if (ripple.current) fn(ripple.current);
    else {
      waiting.current.push(fn);
      setRippleOn(true);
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
    <E extends SyntheticEvent>(own: ((e: E) => void) | undefined, action: (e: E) => void) =>
    (e: E) => {
      own?.(e);
      action(e);
    };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    rest.onKeyDown?.(e);
    // A div that stands for a button answers Enter and Space as a button does.
    if (element === 'div' && !e.defaultPrevented && e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      e.currentTarget.click();
    }
  };
  const props = {
    ...rest,
    ref,
    className: className ? `${BASE_CLASS} ${className}` : BASE_CLASS,
    style: inheritFont ? style : { fontFamily, ...style },
    onClick,
    onKeyDown,
    onMouseDown: chain(rest.onMouseDown, start),
    onMouseUp: chain(rest.onMouseUp, stop),
    onMouseLeave: chain(rest.onMouseLeave, stop),
    onTouchStart: chain(rest.onTouchStart, start),
    onTouchEnd: chain(rest.onTouchEnd, stop),
    onTouchMove: chain(rest.onTouchMove, stop),
    onContextMenu: chain(rest.onContextMenu, stop),
    onDragLeave: chain(rest.onDragLeave, stop),
    onBlur: chain(rest.onBlur, () => stop()),
  };
  const content = (
    <>
      {children}
      {rippleOn && <TouchRipple ref={rippleRef} center={centerRipple} />}
    </>
  );
  if (element === 'div') {
    return (
      <div role="button" tabIndex={0} {...(props as HTMLAttributes<HTMLDivElement>)} ref={ref as Ref<HTMLDivElement>}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" {...(props as HTMLAttributes<HTMLButtonElement>)} ref={ref as Ref<HTMLButtonElement>}>
      {content}
    </button>
  );
}
