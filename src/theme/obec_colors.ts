// The municipality hub's fixed colours: amber marks officials, cyan everybody else, and the badge,
// waste and form colours the hub's parts name.
import { SharedColors } from './shared_colors';

export const ObecColors = {
  amber: '#FFC107',
  cyan: SharedColors.cyan,
  blue: '#448AFF',
  green: '#00E676',
  brown: '#A1887F',
  grey: SharedColors.grey,
  red: SharedColors.redAccent,
  /** The emergency announcement's card and its border. */
  emergencyFill: '#3B0A0F',
  emergencyBorder: '#FF1744',
  /** Cards and sheets on the dark page. */
  card: '#12172A',
  sheet: '#0B0F1E',
  border: 'rgba(255,255,255,0.12)',
  text: '#FFFFFF',
  muted: SharedColors.softWhite,
  /** The picker's row of the municipality on show. */
  currentRowFill: 'rgba(0,240,255,0.10)',
} as const;

/** A colour at the given opacity (0..1), for the "#RRGGBB" colours above. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}${a}` : hex;
}
