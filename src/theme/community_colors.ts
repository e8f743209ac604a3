// The fixed colours of the group chats and the community servers, named once.
import { SharedColors } from './shared_colors';

/**
 * Gives the group and server views one set of CSS colour texts, partly taken from the shared
 * tokens, along with style objects for their dialogs, bottom sheets and text fields.
 */
export const CommunityColors = {
  cyan: SharedColors.cyan,
  red: SharedColors.redAccent,
  muted: SharedColors.mutedText,
  night: SharedColors.night,
  text: '#FFFFFF',
  amber: '#FFC107',
  lightBlue: '#40C4FF',
  /** A server admin's role colour when the server names none. */
  adminRole: '#38BDF8',
  surface: '#0C0926',
  card: 'rgba(255,255,255,0.05)',
  cardBorder: 'rgba(0,240,255,0.14)',
  badge: 'rgba(0,240,255,0.12)',
  bar: 'rgba(12,9,38,0.94)',
  divider: 'rgba(255,255,255,0.08)',
  iconFill: 'linear-gradient(135deg, #0055FF 0%, #6B00F5 100%)',
  otherBubble: '#130E38',
  voice: '#B388FF',
} as const;

/**
 * The width leaves room for the margin: 2 spacing units are 16px a side at MUI's default spacing,
 * 32px together. The image is cleared because MUI's dark mode lays an overlay over raised paper.
 */
export const communityDialogPaper = {
  bgcolor: SharedColors.dialogSurface,
  backgroundImage: 'none',
  color: '#FFFFFF',
  borderRadius: '20px',
  border: '1px solid rgba(0,240,255,0.2)',
  m: 2,
  width: 'calc(100% - 32px)',
} as const;

/**
 * Only the top corners are rounded and the bottom border is dropped, as the sheet meets the
 * screen's edge there.
 */
export const communitySheetPaper = {
  bgcolor: '#0C0926',
  backgroundImage: 'none',
  borderTopLeftRadius: 22,
  borderTopRightRadius: 22,
  border: '1px solid rgba(0,240,255,0.18)',
  borderBottom: 'none',
} as const;

/**
 * Full opacity is set because MUI fades placeholders by default, which would dim the muted colour
 * further.
 */
export const communityField = {
  '& .MuiOutlinedInput-root': { color: '#FFFFFF', borderRadius: '14px', '& fieldset': { borderColor: 'rgba(0,240,255,0.14)' } },
  '& .MuiInputLabel-root': { color: SharedColors.mutedText },
  '& .MuiInputBase-input::placeholder': { color: SharedColors.mutedText, opacity: 1 },
} as const;
