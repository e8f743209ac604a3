// The fixed colours of the stories bar and the add-Kuk editor. A Kuk's own frame colour comes
// from the record or the editor's choice, never from here.
export const KukyColors = {
  /** The editor page and its cards. */
  page: '#030014',
  card: 'rgba(255,255,255,0.05)',
  cardBorder: 'rgba(255,255,255,0.1)',
  field: 'rgba(255,255,255,0.06)',
  text: '#FFFFFF',
  muted: 'rgba(255,255,255,0.6)',
  faint: 'rgba(255,255,255,0.35)',
  faintLine: 'rgba(255,255,255,0.08)',
  /** The selected filter, the plain-story segment and the editor's accents. */
  cyan: '#00F0FF',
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
  stickerSelected: '#FFFFFF',
  stickerRemove: '#EF4444',
  stickerShadow: 'rgba(0,0,0,0.35)',
  /** The thin gap between a story ring and its avatar. */
  ringGap: '#030014',
  /** Story rings: the two colours after the frame colour, and the close-friends greens. */
  ringPink: '#E1306C',
  ringGold: '#FCAF45',
  closeRing: ['#22C55E', '#10B981', '#86EFAC'] as const,
  closeGlow: '#22C55E',
  /** The cyan style's rings. */
  modernClose: ['#00F59B', '#34D399'] as const,
  modernCloseGlow: 'rgba(0,245,155,0.4)',
  ownRing: 'rgba(255,255,255,0.25)',
  barLine: 'rgba(255,255,255,0.08)',
} as const;
