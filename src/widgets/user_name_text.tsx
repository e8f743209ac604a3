// A user's name in the colour the user bought, with a soft glow.
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, withOpacity } from '../theme/color';
import { ArgbColors } from '../theme/shared_colors';

export interface UserNameTextProps {
  name: string;
  /** The stored name colour ("#RRGGBB"), or none for the base style. */
  nameColor?: string | null;
  style?: CSSProperties;
  overflow?: 'ellipsis' | 'clip' | 'visible' | null;
  maxLines?: number | null;
  className?: string;
}

/**
 * A colour code as AARRGGBB: six hex digits (with or without "#") are opaque, eight carry their
 * own alpha. Anything else, absent or unreadable, is opaque white (a short code such as "fff"
 * would otherwise come out fully transparent and hide the name).
 */
function parseColor(text: string | null | undefined): number {
  if (text == null) return ArgbColors.white;
  let hex = text.replace(/#/g, '');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return ArgbColors.white;
  return parseInt(hex, 16) >>> 0;
}

function UserNameTextView({ name, nameColor, style, overflow, maxLines, className }: UserNameTextProps): ReactNode {
  let s: CSSProperties = { ...style };
  if (nameColor != null && nameColor !== '') {
    const c = parseColor(nameColor);
    s = {
      ...s,
      color: argbToCss(c),
      textShadow: `0 0 12px ${argbToCss(withOpacity(c, 0.8))}, 0 0 24px ${argbToCss(withOpacity(c, 0.5))}`,
    };
  }
  if (maxLines === 1) {
    s = { ...s, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden' };
  } else if (maxLines != null && maxLines > 1) {
    s = { ...s, display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  }
  if (overflow === 'ellipsis') s = { ...s, textOverflow: 'ellipsis', overflow: 'hidden' };
  else if (overflow === 'clip') s = { ...s, textOverflow: 'clip', overflow: 'hidden' };
  else if (overflow === 'visible') s = { ...s, overflow: 'visible' };
  return (
    <span className={className} style={s} data-testid="user-name-text">
      {name}
    </span>
  );
}

export const UserNameText = Object.assign(UserNameTextView, { _parseColor: parseColor });
