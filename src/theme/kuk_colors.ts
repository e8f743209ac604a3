// The fixed colours of the story viewer, named once.
import { SharedColors } from './shared_colors';

export const KukColors = {
  black: '#000000',
  text: '#FFFFFF',
  cyan: SharedColors.cyan,
  red: SharedColors.redAccent,
  /** The close-friends ring and badge. */
  closeFriends: '#22C55E',
  /** The reality ring and the flash badge. */
  reality: '#F59E0B',
  /** The secret Kuk's outline, buttons and the peek pill. */
  secret: '#EAB308',
  /** The poll and the own vote. */
  poll: '#8B5CF6',
  faint: 'rgba(255,255,255,0.24)',
  faintRing: 'rgba(255,255,255,0.35)',
  soft: 'rgba(255,255,255,0.7)',
  chip: 'rgba(0,0,0,0.45)',
  chipOwn: 'rgba(255,255,255,0.28)',
  glow: 'rgba(255,255,255,0.45)',
  card: 'rgba(10,10,20,0.62)',
  cardBorder: 'rgba(255,255,255,0.12)',
  barFill: 'rgba(255,255,255,0.12)',
  round: 'rgba(255,255,255,0.16)',
  broken: '#15151F',
  topShade: 'linear-gradient(to bottom, rgba(0,0,0,0.65), rgba(0,0,0,0))',
  bottomShade: 'linear-gradient(to top, rgba(0,0,0,0.8), rgba(0,0,0,0))',
  sheet: '#0C0926',
  divider: 'rgba(255,255,255,0.1)',
} as const;
