// A glowing red arc over the upper half of an avatar that slowly pulses, while `active`.
import type { ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { SharedColors } from '../../theme/shared_colors';

/**
 * Draws an SVG arc behind the children and scales it back and forth with a CSS animation while
 * `active` is set. The path is computed once, at module load, from the constants below. The SVG is
 * centred by negative margins because the keyframes take over `transform`, and the children sit in
 * a positioned span after it, so they paint on top.
 */
const AREA = 54;
/**
 * START and SWEEP are in radians, since `arcPath` feeds them to cos and sin.
 */
const START = 3.2986695;
const SWEEP = 2.827431;
const RED = SharedColors.redBright;

/**
 * With AREA at 54 the arc runs from 0.332 22.776 to 53.668 22.776. The large-arc flag is 0 because
 * SWEEP is below π; a longer sweep would need 1.
 */
function arcPath(): string {
  const r = AREA / 2;
  const c = AREA / 2;
  const at = (a: number) => `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  // Clockwise on screen (y grows downwards), as the angles are measured.
  return `M ${at(START)} A ${String(r)} ${String(r)} 0 0 1 ${at(START + SWEEP)}`;
}

const ARC = arcPath();

export function PartnerPulsingHalo({ children, active }: { children: ReactNode; active: boolean }): ReactNode {
  // The inactive tree has no wrapper, so toggling `active` remounts the children and drops their
  // local state.
  if (!active) return <>{children}</>;
  return (
    <span data-testid="partner-halo" style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <GlobalStyles styles={{ '@keyframes brimtalHaloPulse': { from: { transform: 'scale(0.98)' }, to: { transform: 'scale(1.14)' } } }} />
      <svg
        aria-hidden
        width={AREA}
        height={AREA}
        viewBox={`0 0 ${String(AREA)} ${String(AREA)}`}
        style={{ position: 'absolute', left: '50%', top: '50%', marginLeft: -AREA / 2, marginTop: -AREA / 2, overflow: 'visible', animation: 'brimtalHaloPulse 1400ms ease-in-out infinite alternate', pointerEvents: 'none' }}
      >
        <path d={ARC} fill="none" stroke={RED} strokeOpacity={0.5} strokeWidth={4.5} style={{ filter: 'blur(3.5px)' }} />
        <path d={ARC} fill="none" stroke={RED} strokeWidth={2.8} strokeLinecap="round" />
      </svg>
      <span style={{ position: 'relative' }}>{children}</span>
    </span>
  );
}
