// The fixed colours of the photo selections: the profile section, its create sheet and the viewer.
import { SharedColors } from './shared_colors';

export const VyberyColors = {
  cyan: SharedColors.cyan,
  amber: '#FFC107',
  rose: '#F43F5E',
  text: '#FFFFFF',
  softText: 'rgba(255,255,255,0.7)',
  faintText: 'rgba(255,255,255,0.5)',
  grey: '#9E9E9E',
  /** The ring of a selection already seen. */
  seenRing: 'rgba(158,158,158,0.6)',
  /** The ring of one not seen yet, bottom left to top right. */
  newRing: 'linear-gradient(45deg, #E1306C, #F77737, #FCAF45)',
  itemFill: '#27272A',
  card: 'rgba(255,255,255,0.05)',
  cardBorder: 'rgba(255,255,255,0.1)',
  tile: '#18181B',
  tileStrip: 'linear-gradient(to top, rgba(0,0,0,0.75), rgba(0,0,0,0))',
  sheet: '#18181B',
  field: 'rgba(255,255,255,0.06)',
  handle: 'rgba(255,255,255,0.24)',
  divider: 'rgba(255,255,255,0.08)',
  /** The viewer's page and its overlays. */
  black: '#000000',
  topShade: 'linear-gradient(to bottom, rgba(0,0,0,0.7), rgba(0,0,0,0))',
  bottomShade: 'linear-gradient(to top, rgba(0,0,0,0.75), rgba(0,0,0,0))',
  pill: 'rgba(255,255,255,0.14)',
  segmentOn: '#FFFFFF',
  segmentOff: 'rgba(255,255,255,0.3)',
  tabOn: 'rgba(255,255,255,0.14)',
} as const;

/** The paper of the selections' bottom sheets: dark, top corners rounded 18. */
export const vyberySheetPaper = {
  bgcolor: VyberyColors.sheet,
  backgroundImage: 'none',
  color: VyberyColors.text,
  borderTopLeftRadius: 18,
  borderTopRightRadius: 18,
} as const;
