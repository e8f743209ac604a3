// The fixed colours that several screens and widgets share, named once. Colours that follow the
// chosen colour style come from the theme instead.
export const SharedColors = {
  /** Behind the splash view. */
  splashBackground: '#1B263B',
  /** The deep night of the app background and of text on bright pills. */
  night: '#030014',
  /** Surface of the login page's dialogs and sheets. */
  dialogSurface: '#080620',
  /** Fill of the glass cards and toasts. */
  glassFill: '#0C0926',
  /** Quiet text: links under the login card, inactive tabs, toast bodies. */
  mutedText: '#9CA3C8',
  /** Secondary text and icons on dark surfaces. */
  softWhite: 'rgba(255,255,255,0.7)',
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
} as const;
