// The fixed colours of the photo selections: the profile section, its create sheet and the viewer.
import { SharedColors as S } from './shared_colors';
import { PaperStyles, Radii } from './theme_parts';

/** The dark zinc of the selections' sheets and empty tiles. */
const zinc900 = '#18181B';

export const VyberyColors = {
  cyan: S.cyan,
  amber: S.amber,
  rose: S.rose500,
  text: S.white,
  softText: S.softWhite,
  faintText: S.white50,
  grey: S.grey,
  /** The ring of a selection already seen. */
  seenRing: S.white38,
  /** The ring of one not seen yet, bottom left to top right. */
  newRing: `linear-gradient(45deg, ${S.instaPink}, ${S.instaOrange}, ${S.instaYellow})`,
  itemFill: S.gray800,
  card: S.white05,
  cardBorder: S.white10,
  tile: zinc900,
  tileStrip: `linear-gradient(to top, ${S.black54}, transparent)`,
  field: S.white06,
  handle: S.white24,
  divider: S.white08,
  /** The viewer's page and its overlays. */
  black: S.black,
  topShade: `linear-gradient(to bottom, ${S.black54}, transparent)`,
  bottomShade: `linear-gradient(to top, ${S.black54}, transparent)`,
  pill: S.white15,
  segmentOn: S.white,
  segmentOff: S.white30,
  tabOn: S.white15,
} as const;

/** The paper of the selections' bottom sheets: dark zinc, top corners rounded 18. */
export const vyberySheetPaper = {
  ...PaperStyles.sheet,
  bgcolor: zinc900,
  borderTopLeftRadius: Radii.card,
  borderTopRightRadius: Radii.card,
} as const;
