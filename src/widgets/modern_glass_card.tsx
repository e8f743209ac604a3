// The translucent rounded card of the glass look; touchable only when given a callback.
import type { CSSProperties, ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import { argbToCss } from '../theme/color';
import { ModernTheme, shadowsToCss, type ShadowSpec } from '../theme/modern_theme';
import { usePressHandlers } from './long_press';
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

/** Made once: a list of cards does not build it again for every card. */
const pressableSx = {
  display: 'block',
  width: '100%',
  textAlign: 'inherit',
  font: 'inherit',
  color: 'inherit',
  '&:active': { backgroundImage: `linear-gradient(${alpha(SharedColors.violet, 0.05)}, ${alpha(SharedColors.violet, 0.05)})` },
  '& .MuiTouchRipple-child': { backgroundColor: alpha(SharedColors.cyan, 0.1) },
  '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
} as const;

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
      <ButtonBase
        component="div"
        className={className}
        data-testid="glass-card"
        {...press}
        sx={pressableSx}
        // Plain CSS values: numbers in sx would be read as theme spacing units.
        style={{ ...box, ...style }}
      >
        {children}
      </ButtonBase>
    </div>
  );
}
