// The fixed colours of the stories bar and the add-Kuk editor, on the shared tokens. A Kuk's own
// frame colour comes from the record or the editor's choice, never from here.
import { SharedColors as S } from './shared_colors';

export const KukEditorColors = {
  /** The editor page and its cards. */
  page: S.night,
  card: S.white05,
  cardBorder: S.white10,
  field: S.white06,
  text: S.white,
  muted: S.white60,
  faint: S.white35,
  faintLine: S.white08,
  /** The selected filter, the plain-story segment and the editor's accents. */
  cyan: S.cyan,
  cyanGlow: 'rgba(0,240,255,0.55)',
  /** The secret-Kuk segment. */
  amber: '#EAB308',
  /** The poll segment. */
  violet: '#8B5CF6',
  /** The letter of the correct answer. */
  correct: '#00CC66',
  /** Refusals inside the safety dialog. */
  errorBox: 'rgba(239,68,68,0.14)',
  errorBorder: 'rgba(239,68,68,0.6)',
  errorText: '#FCA5A5',
  dialogSurface: '#0F0B29',
  /** The sticker sheet. */
  sheet: '#0F0B29',
  /** Around a selected sticker, and its remove button. */
  stickerSelected: S.white,
  stickerRemove: S.red500,
  stickerShadow: S.black35,
  /** The thin gap between a story ring and its avatar. */
  ringGap: S.night,
  /** Story rings: the two colours after the frame colour, and the close-friends greens. */
  ringPink: S.instaPink,
  ringGold: S.instaYellow,
  closeRing: [S.green500, '#10B981', '#86EFAC'] as const,
  closeGlow: S.green500,
  /** The cyan style's rings. */
  modernClose: ['#00F59B', '#34D399'] as const,
  modernCloseGlow: 'rgba(0,245,155,0.4)',
  ownRing: 'rgba(255,255,255,0.25)',
  barLine: S.white08,
} as const;

/** The editor's frame colour chips: the name shown and the value sent, in order. */
export const KukFrameChoices: readonly { name: string; hex: string }[] = [
  { name: 'Zelená 🟢', hex: '#00ff88' },
  { name: 'Modrá 🔵', hex: '#38bdf8' },
  { name: 'Fialová 🟣', hex: '#a855f7' },
  { name: 'Červená 🔴', hex: '#ef4444' },
  { name: 'Oranžová 🟠', hex: '#f97316' },
  { name: 'Ružová 💖', hex: '#ec4899' },
  { name: 'Brimtal Neón ⚡', hex: '#00f0ff' },
];

export const KukFrameHex = {
  /** The editor's first choice. */
  initial: '#00ff88',
  /** Every close-friends Kuk goes out in it. */
  closeFriends: '#22c55e',
  /** What an unreadable frame text is drawn as (AARRGGBB). */
  unreadable: 0xff00f0ff,
} as const;

/** Sticker pills (AARRGGBB), by the choice they belong to. */
export const StickerPalette = {
  todayCelebrates: 0xff8a2be2,
  toast: 0xffd946ef,
  tomorrow: 0xff6366f1,
  train: 0xffdc2626,
  lunch: 0xff0284c7,
  kofola: 0xffb45309,
  friday: 0xff16a34a,
  coffee: 0xff78350f,
  borovicka: 0xff047857,
  east: 0xff2563eb,
  tatry: 0xff0d9488,
  zitnyOstrov: 0xffeab308,
  orava: 0xff059669,
  blood: 0xffe11d48,
  brimtalGang: 0xff00f0ff,
  /** Black at 87 %: text on the bright cyan pill. */
  darkText: 0xde000000,
  lightText: 0xffffffff,
} as const;
