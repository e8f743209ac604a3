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

export function ModernGlassCard({
  children,
  padding = 16,
  margin = 0,
  borderRadius = 18,
  boxShadow,
  onTap,
  onLongPress,
  className,
  style,
}: ModernGlassCardProps): ReactNode {
  const press = usePressHandlers(onTap, onLongPress);
  const box: CSSProperties = {
    boxSizing: 'border-box',
    padding,
    backgroundColor: glassFill,
    border: glassBorder,
    borderRadius,
    boxShadow: shadowsToCss(boxShadow ?? ModernTheme.glassShadow()),
  };
  if (!onTap && !onLongPress) {
    return (
      <div className={className} data-testid="glass-card" style={{ margin, ...box, ...style }}>
        {children}
      </div>
    );
  }
  return (
    <div style={{ margin }}>
      <Pressable element="div" inheritFont className={className ? `${PRESS_CLASS} ${className}` : PRESS_CLASS} data-testid="glass-card" {...press} style={{ ...box, ...style }}>
        {children}
      </Pressable>
    </div>
  );
}
