// Readers for what a direct message carries besides its text: its reactions (maps from the
// server, each naming an emoji) and the numeric form of its ids on the wire.
import { parseDecimal } from '../foundation/json_values';
import type { Message } from './user_model';

/** A reaction that names no emoji counts as a heart. */
export const DEFAULT_REACTION = '❤️';

type Reactions = Message['reactions'];

function emojiOf(r: Reactions[number]): string {
  const e = r.emoji;
  return typeof e === 'string' && e !== '' ? e : DEFAULT_REACTION;
}

export interface ReactionChip {
  readonly emoji: string;
  readonly count: number;
}

/** One chip per distinct emoji, in the order each first appears. */
export function reactionChips(reactions: Reactions): ReactionChip[] {
  const counts = new Map<string, number>();
  for (const r of reactions) {
    const e = emojiOf(r);
    counts.set(e, (counts.get(e) ?? 0) + 1);
  }
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

/** Emoji that anyone has given this message; the options sheet draws them larger. */
export function givenEmojis(reactions: Reactions): ReadonlySet<string> {
  return new Set(reactions.map(emojiOf));
}

/** A user or message id as the integer the server expects; null for an id that is no decimal number. */
export function numericId(id: string): number | null {
  return parseDecimal(id);
}
