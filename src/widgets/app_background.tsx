// The dark vertical gradient behind a screen.
import type { CSSProperties, ReactNode } from 'react';
import { SharedColors } from '../theme/shared_colors';

export const appBackgroundGradient = `linear-gradient(to bottom, ${SharedColors.night} 0%, ${SharedColors.backgroundMiddle} 50%, ${SharedColors.backgroundBottom} 100%)`;

export interface AppBackgroundProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The caller's style is spread after the gradient, so a `background` in it replaces the gradient.
 * No height is set here: the children, `className` or `style` decide how far the gradient reaches.
 */
export function AppBackground({ children, className, style }: AppBackgroundProps): ReactNode {
  return (
    <div className={className} data-testid="app-background" style={{ background: appBackgroundGradient, ...style }}>
      {children}
    </div>
  );
}
