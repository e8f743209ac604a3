// The fixed colours of the conversations (direct chat, groups, channels): bubbles, bars and the
// accents of the message kinds. Translucent shades are taken with `alpha` from these.
import { alpha } from '@mui/material/styles';
import { ArgbColors, SharedColors } from './shared_colors';

const ownStart = '#0055FF';
const ownEnd = '#6B00F5';
const theirs = '#130E38';

export const ConversationColors = {
  /** The page behind the list. */
  page: SharedColors.night,
  /** The list's background: a faint blue glow from the top left over the night. */
  listBackground: `radial-gradient(circle at 20% 0%, ${alpha(ownStart, 0.12)}, transparent 55%), ${SharedColors.night}`,
  /** The header and the bars under the list. */
  bar: alpha(SharedColors.glassFill, 0.92),
  /** The bars that stand in for the input (recording, not-friends). */
  barSolid: alpha(SharedColors.glassFill, 0.95),
  text: SharedColors.white,
  /** The line under a conversation's title (presence). */
  status: SharedColors.grey,
  /** A bar button under a mouse pointer. */
  hover: alpha(SharedColors.white, 0.08),
  /** Text on the bright accent fills (the send button). */
  onAccent: SharedColors.night,
  accent: SharedColors.cyan,
  green: SharedColors.green,
  amber: SharedColors.amber,
  red: SharedColors.redAccent,
  recordingDot: SharedColors.redBright,
  ownBubble: `linear-gradient(135deg, ${ownStart} 0%, ${ownEnd} 100%)`,
  theirBubble: theirs,
  reactionChip: alpha(theirs, 0.95),
  /** The single tick of a message not read yet. */
  tickSent: '#D0D0D0',
  /** Photos, stories and game invitations. */
  lightBlue: '#4FC3F7',
  /** The accepted game card. */
  indigo: '#5C6BC0',
  /** The memory game's accent. */
  lavender: '#B388FF',
  /** The story card's fill. */
  storyFill: alpha('#050314', 0.7),
  /** Behind a picture opened whole. */
  viewer: SharedColors.black,
} as const;

/** The name colour of a bubble whose sender has none (AARRGGBB). */
export const BUBBLE_NAME_FALLBACK = ArgbColors.cyan;
