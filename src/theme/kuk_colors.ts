// The colours of the story viewer, by role, on the shared tokens.
import { SharedColors as S } from './shared_colors';

export const KukColors = {
  black: S.black,
  text: S.white,
  cyan: S.cyan,
  red: S.redAccent,
  /** The close-friends ring and badge. */
  closeFriends: S.green500,
  /** The reality ring and the flash badge. */
  reality: S.amber500,
  /** The secret Kuk's outline, buttons and the peek pill. */
  secret: '#EAB308',
  /** The poll and the own vote. */
  poll: '#8B5CF6',
  faint: S.white24,
  faintRing: S.white35,
  soft: S.softWhite,
  chip: S.black45,
  chipOwn: S.white30,
  glow: S.white50,
  card: 'rgba(10, 10, 20, 0.62)',
  cardBorder: S.white12,
  barFill: S.white12,
  round: S.white15,
  broken: S.gray900,
  topShade: `linear-gradient(to bottom, ${S.black54}, transparent)`,
  bottomShade: `linear-gradient(to top, rgba(0, 0, 0, 0.8), transparent)`,
} as const;
