// A touchable element that looks and answers like the toolkit's button base (the same reset, the
// same ripple under a finger) without its styling machinery: its look is one class written once,
// and the ripple's view is mounted at the first press. The home's bars, pills and rows use it, so
// their first frame has no style work to do.
import type { CSSProperties, HTMLAttributes, KeyboardEvent, ReactNode, Ref, SyntheticEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import { useLazyRipple } from './lazy_ripple';
import { writeStaticStyles } from './static_styles';

export const PRESSABLE_CLASS = 'brimtal-pressable';
const BASE_CLASS = PRESSABLE_CLASS;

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
  /** A button element's type: a form's submit button, or a plain one. */
  type?: 'button' | 'submit';
  /** A disabled button element (it takes no press and shows no ripple). */
  disabled?: boolean;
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

export function Pressable({ element = 'button', centerRipple = false, inheritFont = false, className, style, children, onClick, ref, ...rest }: PressableProps): ReactNode {
  const fontFamily = useTheme().typography.fontFamily;
  const ripple = useLazyRipple(centerRipple, rest);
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
    ...ripple.handlers,
  };
  const content = (
    <>
      {children}
      {ripple.view}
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
