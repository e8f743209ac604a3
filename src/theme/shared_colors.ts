// The fixed colours of the app, named once: every colour a view draws that does not follow the
// chosen colour style. The theme carries them as `palette.shared` (so `sx={{ color: 'shared.cyan' }}`
// works too); views never write a colour literal of their own.
export const SharedColors = {
  /** Behind the splash view. */
  splashBackground: '#1B263B',
  /** The deep night of the app background and of text on bright pills. */
  night: '#030014',
  /** Surface of dialogs and sheets. */
  dialogSurface: '#080620',
  /** Fill of the glass cards and toasts. */
  glassFill: '#0C0926',
  /** Quiet text: links under the login card, inactive tabs, toast bodies. */
  mutedText: '#9CA3C8',
  /** Secondary text and icons on dark surfaces. */
  softWhite: 'rgba(255,255,255,0.7)',
  /** Behind a field's text that the browser filled in (the toolkit's dark-mode autofill). */
  autofillFill: '#266798',
  /** The support heart and its button. */
  pink: '#E91E63',
  /** Refusals in snack bars, the registration's errors, the error toast. */
  redAccent: '#FF5252',
  /** The neon cyan of the accents and the success toast. */
  cyan: '#00F0FF',
  /** Plain grey captions. */
  grey: '#9E9E9E',
  /** Primary filled buttons of the registration and the bug report. */
  sky: '#0284C7',
  /** The one amber of warnings, locks and game accents. */
  amber: '#FFC107',
  /** The one green of accepting, online and success marks. */
  green: '#00E676',
  /** Plain text on the dark surfaces. */
  white: '#FFFFFF',
  /** Text on bright fills. */
  black: '#000000',
  // Fixed accents of single views, by hue.
  adminAmber: '#FFCC00',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amberSoft: '#FFD740',
  amberStrong: '#FFC400',
  aqua: '#64FFDA',
  backgroundBottom: '#02000A',
  backgroundMiddle: '#07041D',
  blue: '#0066FF',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blueAccent: '#448AFF',
  callNavy: '#0B1023',
  coral: '#FF4E50',
  crimson: '#DC143C',
  cyan400: '#22D3EE',
  cyanBright: '#18FFFF',
  deepNavy: '#0D1B2A',
  gold: '#FFD700',
  gray400: '#9CA3AF',
  gray600: '#4B5563',
  gray800: '#1F2937',
  gray900: '#111827',
  green400: '#4ADE80',
  green500: '#22C55E',
  greenPressed: '#00A844',
  greenStrong: '#00C853',
  grey800: '#424242',
  heartPink: '#FF4D6D',
  highlightBlue: '#0070BA',
  indigo500: '#6366F1',
  instaOrange: '#F77737',
  instaPink: '#E1306C',
  instaYellow: '#FCAF45',
  lavender: '#C77DFF',
  lightBlue: '#40C4FF',
  lightBlueSoft: '#80D8FF',
  lightGrey: '#DDDDDD',
  loginViolet: '#5B4EA1',
  materialCyan: '#00BCD4',
  materialGreen: '#4CAF50',
  materialRed: '#F44336',
  mint: '#69F0AE',
  onlineGreen: '#00F59B',
  orange500: '#F97316',
  partnerRed: '#FF0844',
  pink500: '#EC4899',
  red400: '#F87171',
  red500: '#EF4444',
  redBright: '#FF1744',
  redSoft: '#FF8A80',
  rose400: '#FB7185',
  rose500: '#F43F5E',
  rose600: '#E11D48',
  rose700: '#BE123C',
  sky400: '#38BDF8',
  sky700: '#0369A1',
  slate800: '#1E293B',
  slate900: '#0F172A',
  snackBarGrey: '#323232',
  teal: '#4AACC2',
  toastSurface: '#131A26',
  violet: '#9D00FF',
  // Translucent white and black: lines, fills and quieter text over the dark surfaces.
  black30: 'rgba(0, 0, 0, 0.3)',
  black35: 'rgba(0, 0, 0, 0.35)',
  black45: 'rgba(0, 0, 0, 0.45)',
  black54: 'rgba(0, 0, 0, 0.54)',
  white04: 'rgba(255, 255, 255, 0.04)',
  white05: 'rgba(255, 255, 255, 0.05)',
  white06: 'rgba(255, 255, 255, 0.06)',
  white08: 'rgba(255, 255, 255, 0.08)',
  white10: 'rgba(255, 255, 255, 0.1)',
  white12: 'rgba(255, 255, 255, 0.12)',
  white15: 'rgba(255, 255, 255, 0.15)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white24: 'rgba(255, 255, 255, 0.24)',
  white25: 'rgba(255, 255, 255, 0.25)',
  white30: 'rgba(255, 255, 255, 0.3)',
  white35: 'rgba(255, 255, 255, 0.35)',
  white38: 'rgba(255, 255, 255, 0.38)',
  white40: 'rgba(255, 255, 255, 0.4)',
  white50: 'rgba(255, 255, 255, 0.5)',
  white54: 'rgba(255, 255, 255, 0.54)',
  white60: 'rgba(255, 255, 255, 0.6)',
  white75: 'rgba(255, 255, 255, 0.75)',
  white80: 'rgba(255, 255, 255, 0.8)',
  white85: 'rgba(255, 255, 255, 0.85)',
} as const;

export type SharedColorName = keyof typeof SharedColors;

/** The same kind of fixed colours where a view takes 32-bit AARRGGBB numbers. */
export const ArgbColors = {
  card: 0xff0e0938,
  cyan: 0xff00f0ff,
  cyan16: 0x2800f0ff,
  emerald500: 0xff10b981,
  indigo300: 0xffa5b4fc,
  indigo500: 0xff6366f1,
  partnerRing: 0xffff0033,
  /** The couple canvas's first pen colour. */
  penRose: 0xffff3366,
  red500: 0xffef4444,
  redAccent: 0xffff5252,
  teal500: 0xff14b8a6,
  transparent: 0x00000000,
  white: 0xffffffff,
} as const;

/** The profile pages' own colours: avatar fill, badge accents and the rings around the picture. */
export const ProfileColors = Object.freeze({
  avatarFill: SharedColors.slate800,
  amber: SharedColors.amber400,
  rose: SharedColors.rose500,
  pink: SharedColors.pink500,
  cyan: SharedColors.cyan400,
  instaRing: `linear-gradient(45deg, ${SharedColors.instaPink}, ${SharedColors.instaOrange}, ${SharedColors.instaYellow})`,
  partnerRing: `linear-gradient(45deg, ${SharedColors.rose500}, ${SharedColors.pink500})`,
  strangerRing: `linear-gradient(45deg, ${SharedColors.crimson}, ${SharedColors.orange500}, ${SharedColors.amber400})`,
});
