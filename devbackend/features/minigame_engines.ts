// The two boards the server runs: every move is checked here (turn, index, free cell or card) and
// the public state never carries the face of a hidden memory card.

export type GameType = 'tictactoe' | 'pexeso';
export const GAME_TYPES: readonly GameType[] = ['tictactoe', 'pexeso'];
export const isGameType = (v: unknown): v is GameType => typeof v === 'string' && (GAME_TYPES as readonly string[]).includes(v);

/**
 * The outcome of a move: refused (nothing changes), the game goes on, it ended, or (memory) two
 * different faces are up until the engine's `turnBack`.
 */
export type MoveResult = { kind: 'refused' } | { kind: 'moved' } | { kind: 'miss' } | { kind: 'over'; winnerId: number | 'draw' };

export interface Engine {
  readonly players: readonly [number, number];
  /** Whose move it is. */
  turnUserId: number;
  /** The board as both players see it. */
  publicState(): unknown;
  move(userId: number, index: unknown): MoveResult;
}

const validIndex = (v: unknown, size: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < size;

const other = (players: readonly [number, number], id: number): number => (players[0] === id ? players[1] : players[0]);

const LINES = [
  [0, 1, 2], [3, 4, 5], [6, 7, 8],
  [0, 3, 6], [1, 4, 7], [2, 5, 8],
  [0, 4, 8], [2, 4, 6],
] as const;

export class TicTacToe implements Engine {
  readonly cells: ('X' | 'O' | null)[] = Array.from({ length: 9 }, () => null);
  turnUserId: number;

  /** The first player moves first and plays "X". */
  constructor(readonly players: readonly [number, number]) {
    this.turnUserId = players[0];
  }

  publicState(): unknown {
    return [...this.cells];
  }

  move(userId: number, index: unknown): MoveResult {
    if (userId !== this.turnUserId || !validIndex(index, 9) || this.cells[index] !== null) return { kind: 'refused' };
    const mark = userId === this.players[0] ? 'X' : 'O';
    this.cells[index] = mark;
    if (LINES.some((line) => line.every((i) => this.cells[i] === mark))) return { kind: 'over', winnerId: userId };
    if (this.cells.every((c) => c !== null)) return { kind: 'over', winnerId: 'draw' };
    this.turnUserId = other(this.players, userId);
    return { kind: 'moved' };
  }
}

export const MEMORY_FACES = ['🍎', '🐶', '🍕', '🚀', '⚽', '🌈', '🎸', '🦄'];

/** A shuffled deck of the eight pairs. */
export function shuffledDeck(random: () => number = Math.random): string[] {
  const deck = [...MEMORY_FACES, ...MEMORY_FACES];
  for (let i = deck.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return deck;
}

interface Card {
  value: string;
  flipped: boolean;
  matched: boolean;
}

export class Memory implements Engine {
  private readonly cards: Card[];
  private readonly pairs = new Map<number, number>();
  /** Two unmatched cards are face up until `turnBack`; no move is taken meanwhile. */
  private missPending = false;
  turnUserId: number;

  constructor(readonly players: readonly [number, number], deck: readonly string[]) {
    if (deck.length !== 16) throw new Error('a memory deck has 16 cards');
    this.cards = deck.map((value) => ({ value, flipped: false, matched: false }));
    this.turnUserId = players[0];
  }

  publicState(): unknown {
    return { cards: this.cards.map((c) => ({ flipped: c.flipped, matched: c.matched, value: c.flipped || c.matched ? c.value : '' })) };
  }

  pairsOf(userId: number): number {
    return this.pairs.get(userId) ?? 0;
  }

  move(userId: number, index: unknown): MoveResult {
    if (this.missPending || userId !== this.turnUserId || !validIndex(index, 16)) return { kind: 'refused' };
    const card = this.cards[index];
    if (card.flipped || card.matched) return { kind: 'refused' };
    const open = this.cards.find((c) => c.flipped && !c.matched);
    card.flipped = true;
    if (!open) return { kind: 'moved' };
    if (open.value !== card.value) {
      this.missPending = true;
      return { kind: 'miss' };
    }
    open.matched = card.matched = true;
    open.flipped = card.flipped = false;
    this.pairs.set(userId, this.pairsOf(userId) + 1);
    if (!this.cards.every((c) => c.matched)) return { kind: 'moved' };
    const [a, b] = this.players;
    const pa = this.pairsOf(a);
    const pb = this.pairsOf(b);
    return { kind: 'over', winnerId: pa === pb ? 'draw' : pa > pb ? a : b };
  }

  /** Hides the missed pair again and passes the turn. */
  turnBack(): void {
    if (!this.missPending) return;
    for (const c of this.cards) if (!c.matched) c.flipped = false;
    this.missPending = false;
    this.turnUserId = other(this.players, this.turnUserId);
  }
}
