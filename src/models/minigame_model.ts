// The records of the minigames as the server sends them: player counts, the two boards, the end of
// a match, leaderboard and region rows, and the shop's purchase answers. Each reader says what it
// does with a value of the wrong kind.
import { isMap, parseDecimal, textOf, type JsonMap } from '../foundation/json_values';
import { resolvePictureRef } from './picture_ref';
import type { GameType } from './game_invite_model';

/** The eight regions, in their fixed order. */
export const REGIONS: readonly string[] = Object.freeze([
  'Bratislavský kraj', 'Trnavský kraj', 'Trenčiansky kraj', 'Nitriansky kraj',
  'Žilinský kraj', 'Banskobystrický kraj', 'Prešovský kraj', 'Košický kraj',
]);

// ---- counts

export type GameCounts = JsonMap;

export const ZERO_COUNTS: GameCounts = Object.freeze({
  tictactoe: Object.freeze({ waiting: 0, playing: 0 }),
  pexeso: Object.freeze({ waiting: 0, playing: 0 }),
});

/** A count written as text and read as a whole number: absent is 0, and so is what does not parse. */
function countOf(v: unknown): number {
  return parseDecimal(textOf(v) ?? '0') ?? 0;
}

/** The numbers on a game's card; both 0 when the game's entry is absent or not a map. */
export function cardCounts(counts: GameCounts, gameType: GameType): { waiting: number; playing: number } {
  const entry = counts[gameType];
  if (!isMap(entry)) return { waiting: 0, playing: 0 };
  return { waiting: countOf(entry.waiting), playing: countOf(entry.playing) };
}

// ---- boards

/** A tic-tac-toe cell: a mark, or null while empty. */
export type Cell = string | null;

export const EMPTY_BOARD: readonly Cell[] = Object.freeze(Array.from({ length: 9 }, () => null));

/** Nine cells, each empty (null or "") or a mark text; anything else is not a board. */
export function readTicTacToeBoard(state: unknown): Cell[] | null {
  if (!Array.isArray(state) || state.length !== 9) return null;
  const cells: Cell[] = [];
  for (const c of state as unknown[]) {
    if (c === null || c === '') cells.push(null);
    else if (typeof c === 'string') cells.push(c);
    else return null;
  }
  return cells;
}

export interface MemoryCard {
  readonly flipped: boolean;
  readonly matched: boolean;
  /** The face text; "" while the server keeps it hidden. */
  readonly value: string;
}

export const isRevealed = (c: MemoryCard): boolean => c.flipped || c.matched;

export const HIDDEN_CARDS: readonly MemoryCard[] = Object.freeze(Array.from({ length: 16 }, () => ({ flipped: false, matched: false, value: '' })));

/** "cards" of the state: 16 card maps; a flag counts only when it is exactly true. Else not a board. */
export function readMemoryCards(state: unknown): MemoryCard[] | null {
  if (!isMap(state) || !Array.isArray(state.cards) || state.cards.length !== 16) return null;
  const cards: MemoryCard[] = [];
  for (const c of state.cards as unknown[]) {
    if (!isMap(c)) return null;
    cards.push({ flipped: c.flipped === true, matched: c.matched === true, value: textOf(c.value) ?? '' });
  }
  return cards;
}

// ---- the match

export type MatchOutcome = 'win' | 'draw' | 'loss';

/** "winnerId" against the signed-in user's id, compared as texts; "draw" is a draw, all else a loss. */
export function readOutcome(event: JsonMap, myId: string | null | undefined): MatchOutcome {
  const winner = textOf(event.winnerId);
  if (winner !== null && myId != null && myId !== '' && winner === myId) return 'win';
  return winner === 'draw' ? 'draw' : 'loss';
}

/** Whether an event is about this room. */
export const isForRoom = (event: JsonMap, roomId: string): boolean => textOf(event.roomId) === roomId;

/** The turn as text; null when absent. */
export const readTurn = (v: unknown): string | null => textOf(v);

// ---- leaderboards

export interface PlayerRow {
  readonly username: string;
  readonly profilePic: string;
  readonly nameColor: string | null;
  readonly wins: string;
}

export interface SchoolRow {
  readonly name: string;
  readonly wins: string;
}

/** The rows that are maps, in the server's order; any other row is skipped. */
function mapRows(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap);
}

export function readPlayerRows(list: readonly unknown[]): PlayerRow[] {
  return mapRows(list).map((r) => ({
    username: textOf(r.username) ?? '',
    profilePic: resolvePictureRef(textOf(r.profile_pic)),
    nameColor: textOf(r.name_color),
    wins: textOf(r.wins) ?? '',
  }));
}

export function readSchoolRows(list: readonly unknown[]): SchoolRow[] {
  return mapRows(list).map((r) => ({ name: textOf(r.name) ?? '', wins: textOf(r.wins) ?? '' }));
}

// ---- regions

export interface RegionRow {
  readonly rank: number;
  readonly regionName: string;
  /** As the server wrote it; "0" when absent. */
  readonly totalPoints: string;
  readonly weeklyPoints: string;
  readonly winsCount: string;
  /** The change of place; 0 when absent or not a number. */
  readonly trend: number;
}

export function readRegionRow(row: JsonMap, rank: number): RegionRow {
  return {
    rank,
    regionName: textOf(row.region_name) ?? '',
    totalPoints: textOf(row.total_points) ?? '0',
    weeklyPoints: textOf(row.weekly_points) ?? '0',
    winsCount: textOf(row.wins_count) ?? '0',
    trend: typeof row.trend === 'number' && Number.isFinite(row.trend) ? row.trend : 0,
  };
}

/** The eight regions with no points, ranked in their fixed order. */
export function fallbackRegionRows(): RegionRow[] {
  return REGIONS.map((regionName, i) => ({ rank: i + 1, regionName, totalPoints: '0', weeklyPoints: '0', winsCount: '0', trend: 0 }));
}

// ---- shop

export interface ColorPurchase {
  /** null when the answer carries no whole number: the shown balance stays until a refresh. */
  readonly coins: number | null;
  readonly nameColor: string | null;
}

export interface AvatarPurchase {
  readonly coins: number | null;
  /** null when the answer carries no picture text. */
  readonly profilePic: string | null;
}

const wholeNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

export function readColorPurchase(answer: JsonMap): ColorPurchase {
  return { coins: wholeNumber(answer.coins), nameColor: typeof answer.name_color === 'string' ? answer.name_color : null };
}

export function readAvatarPurchase(answer: JsonMap): AvatarPurchase {
  return { coins: wholeNumber(answer.coins), profilePic: typeof answer.profile_pic === 'string' ? answer.profile_pic : null };
}
