// Minigame challenges carried in direct messages: the invite and acceptance texts, the private
// room id and the match-found event the server sends to both players.
import { isMap, textOf, type JsonMap } from '../foundation/json_values';

export type GameType = 'tictactoe' | 'pexeso';

export interface GameTypeInfo {
  readonly type: GameType;
  readonly label: string;
  readonly subtitle: string;
  readonly badge: string;
}

/** In the order the invitation sheet offers them. */
export const GAME_TYPES: readonly GameTypeInfo[] = Object.freeze([
  { type: 'tictactoe', label: 'Piškvorky (TicTacToe)', subtitle: 'Klasický 3x3 súboj stratégií', badge: '⭕❌' },
  { type: 'pexeso', label: 'Pexeso', subtitle: 'Kto nájde viac dvojíc smajlíkov?', badge: '🃏' },
]);

export const GAME_INVITE_DATA_PREFIX = 'GAME_INVITE_DATA:';
export const GAME_INVITE_OLD_PREFIX = 'GAME_INVITE:';
export const GAME_ACCEPTED_PREFIX = 'GAME_INVITE_ACCEPTED:';

const DEFAULT_PLAYER_NAME = 'Hráč';

/** "private_" + milliseconds + "_" + the user's id ("0" without a user). */
export function privateRoomId(nowMs: number, userId: string | null | undefined): string {
  return `private_${nowMs}_${userId || '0'}`;
}

/** The name a player goes by in invitations and acceptances. */
export function gamePlayerName(user: { nick: string | null; username: string } | null | undefined): string {
  if (user?.nick) return user.nick;
  if (user?.username) return user.username;
  return DEFAULT_PLAYER_NAME;
}

export function buildGameInviteText(gameType: string, roomId: string, opponentName: string): string {
  return GAME_INVITE_DATA_PREFIX + JSON.stringify({ gameType, roomId, opponentName });
}

export function buildGameAcceptedText(name: string): string {
  return GAME_ACCEPTED_PREFIX + JSON.stringify({ name });
}

export interface GameInvite {
  /** As written in the invitation; an unknown type is kept as it is, for the acceptance. */
  readonly gameType: string;
  /** null for an old invitation that names no room. */
  readonly roomId: string | null;
  /** "Pexeso" for the memory game, the tic-tac-toe label for anything else. */
  readonly label: string;
}

function labelOf(gameType: string): string {
  return gameType === 'pexeso' ? 'Pexeso' : 'Piškvorky (TicTacToe)';
}

function decodeObject(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

/** Reads an invitation text; what cannot be read gives a tic-tac-toe invitation without a room. */
export function readGameInvite(text: string): GameInvite {
  const obj = decodeObject(text.replace(/^GAME_INVITE(?:_DATA)?:/, ''));
  const gameType = (obj && textOf(obj.gameType)) ?? 'tictactoe';
  const roomId = obj ? textOf(obj.roomId) : null;
  return { gameType, roomId: roomId === '' ? null : roomId, label: labelOf(gameType) };
}

/** The name of the player who accepted; "Hráč" when it cannot be read. */
export function readGameAccepted(text: string): string {
  const obj = decodeObject(text.replace(GAME_ACCEPTED_PREFIX, ''));
  return (obj && textOf(obj.name)) ?? DEFAULT_PLAYER_NAME;
}

export interface MatchFound {
  readonly gameType: string;
  readonly roomId: string;
  readonly opponentName: string;
  /** The game page to open; null for a type this app has no page for. */
  readonly page: GameType | null;
  /** The whole event, for the game page. */
  readonly data: JsonMap;
}

/** Reads "minigame_match_found"; null when it names no room. */
export function readMatchFound(event: unknown, partnerNick: string): MatchFound | null {
  if (!isMap(event)) return null;
  const roomId = textOf(event.roomId);
  if (!roomId) return null;
  const gameType = textOf(event.gameType) ?? '';
  const page: GameType | null = gameType === 'tictactoe' || gameType === 'pexeso' ? gameType : null;
  return { gameType, roomId, opponentName: textOf(event.opponentName) ?? partnerNick, page, data: event };
}
