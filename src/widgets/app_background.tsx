// The dark vertical gradient behind a screen.
import type { CSSProperties, ReactNode } from 'react';

export const appBackgroundGradient = 'linear-gradient(to bottom, #030014 0%, #07041D 50%, #02000A 100%)';

export interface AppBackgroundProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function AppBackground({ children, className, style }: AppBackgroundProps): ReactNode {
  return (
    <div className={className} data-testid="app-background" style={{ background: appBackgroundGradient, ...style }}>
      {children}
    </div>
  );
}
