// The fixed colours of the broadcast channels' pages, named once.
import { SharedColors } from './shared_colors';

export const ChannelColors = {
  cyan: SharedColors.cyan,
  red: SharedColors.redAccent,
  grey: SharedColors.grey,
  muted: SharedColors.mutedText,
  night: SharedColors.night,
  text: '#FFFFFF',
  lightBlue: '#40C4FF',
  amber: '#FFC107',
  surface: '#0C0926',
  card: 'rgba(255,255,255,0.05)',
  cardBorder: 'rgba(0,240,255,0.14)',
  chip: 'rgba(0,240,255,0.1)',
  bar: 'rgba(12,9,38,0.94)',
  divider: 'rgba(255,255,255,0.08)',
} as const;

/** The paper of the channel pages' dialogs. */
export const channelDialogPaper = {
  bgcolor: SharedColors.dialogSurface,
  backgroundImage: 'none',
  color: '#FFFFFF',
  borderRadius: '20px',
  border: '1px solid rgba(0,240,255,0.2)',
  m: 2,
  width: 'calc(100% - 32px)',
} as const;

/** The paper of the channel pages' bottom sheets. */
export const channelSheetPaper = {
  bgcolor: '#0C0926',
  backgroundImage: 'none',
  borderTopLeftRadius: 22,
  borderTopRightRadius: 22,
  border: '1px solid rgba(0,240,255,0.18)',
  borderBottom: 'none',
} as const;
