// The servers' colour rule and texts.
import { argbToCss } from '../../theme/color';
import { bubbleNameColor } from '../chat/bubble_rules';

/** A colour text as CSS: "#" dropped, "FF" put in front; empty or unreadable text is cyan. */
export function parseColorHex(text: string | null | undefined): string {
  return argbToCss(bubbleNameColor(text));
}

export const SERVER_TEXTS = {
  refused: 'Limit obnovení prekročený (max 5x za hodinu).',
  joined: 'Úspešne pripojený na server! 🎉',
  copied: 'Odkaz na server bol skopírovaný!',
  voiceSoon: 'Hlasové kanály na serveroch sú momentálne vo vývoji 🚧',
} as const;
