// The translucent rounded card of the glass look; touchable only when given a callback.
import type { CSSProperties, ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { argbToCss } from '../theme/color';
import { ModernTheme, shadowsToCss, type ShadowSpec } from '../theme/modern_theme';
import { usePressHandlers } from './long_press';
import { Pressable, PRESSABLE_CLASS } from './pressable';
import { writeStaticStyles } from './static_styles';
import { ArgbColors, SharedColors } from '../theme/shared_colors';

export type Spacing = number | string;

export interface ModernGlassCardProps {
  children?: ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  borderRadius?: number;
  boxShadow?: readonly ShadowSpec[] | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  className?: string;
  /**
   * A class that draws the box itself (padding, fill, border, radius and shadow, written with
   * `glassLookRule`): a card drawn many times then sets no style properties of its own.
   */
  lookClass?: string;
  style?: CSSProperties;
}

export const glassFill = SharedColors.glassFill;
export const glassBorder = `1px solid ${argbToCss(ArgbColors.cyan16)}`;

/** Written once: a list of cards carries one class and does no style work for each card. */
const PRESS_CLASS = 'brimtal-glass-press';
const pressTint = alpha(SharedColors.violet, 0.05);
writeStaticStyles(
  PRESS_CLASS,
  `.${PRESSABLE_CLASS}.${PRESS_CLASS}{display:block;width:100%;text-align:inherit;font:inherit;color:inherit}` +
    `.${PRESS_CLASS}:active{background-image:linear-gradient(${pressTint}, ${pressTint})}` +
    // Above the ripple's own rules whichever sheet comes first (the toolkit writes its sheet when
    // the first ripple shows, which may be after this one).
    `.${PRESSABLE_CLASS}.${PRESS_CLASS} .MuiTouchRipple-child{background-color:${alpha(SharedColors.cyan, 0.1)}}` +
    `.${PRESSABLE_CLASS}.${PRESS_CLASS} .MuiTouchRipple-rippleVisible{opacity:1}`,
);

/**
 * The rule of a `lookClass`: the card's box as its props would draw it, above the touchable
 * element's own reset.
 */
export function glassLookRule(lookClass: string, { padding, borderRadius }: { padding: string; borderRadius: number }): string {
  const box = `box-sizing:border-box;padding:${padding};background-color:${glassFill};border:${glassBorder};border-radius:${String(borderRadius)}px;box-shadow:${shadowsToCss(ModernTheme.glassShadow())}`;
  return `.${lookClass},.${PRESSABLE_CLASS}.${lookClass}{${box}}`;
}

export function ModernGlassCard({
  children,
  padding = 16,
  margin = 0,
  borderRadius = 18,
  boxShadow,
  onTap,
  onLongPress,
  className,
  lookClass,
  style,
}: ModernGlassCardProps): ReactNode {
  const press = usePressHandlers(onTap, onLongPress);
  const box: CSSProperties | undefined = lookClass
    ? undefined
    : {
        boxSizing: 'border-box',
        padding,
        backgroundColor: glassFill,
        border: glassBorder,
        borderRadius,
        boxShadow: shadowsToCss(boxShadow ?? ModernTheme.glassShadow()),
      };
  const classes = lookClass ? (className ? `${lookClass} ${className}` : lookClass) : className;
  if (!onTap && !onLongPress) {
    return (
      <div className={classes} data-testid="glass-card" style={lookClass && margin === 0 && !style ? undefined : { margin, ...box, ...style }}>
        {children}
      </div>
    );
  }
  return (
    <div style={margin === 0 ? undefined : { margin }}>
      <Pressable element="div" inheritFont className={classes ? `${PRESS_CLASS} ${classes}` : PRESS_CLASS} data-testid="glass-card" {...press} style={box || style ? { ...box, ...style } : undefined}>
        {children}
      </Pressable>
    </div>
  );
}
