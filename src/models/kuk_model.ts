// One Kuk photo story as the service describes it. The reader is forgiving: every key has a
// default, numbers may come as text, lists as JSON text. Records are read-only; an unlock, answer,
// vote or reaction makes a new record with `with`.
import { config } from '../config';
import { clock } from '../foundation/clock';
import { integerOf, isMap, isTrueOrOne, requiredInt, textOf, trimmedNonEmpty, type JsonMap } from '../foundation/json_values';
import { parseServerTime } from '../foundation/time';
import { StoryColors } from '../theme/story_colors';
import { STORY_SHARE_PREFIX } from './message_kind';

/** Reaction keys in the order they are shown, with the answer key each count is read from. */
export const KUK_REACTION_KEYS = [
  ['🔥', 'reaction_fire'],
  ['😁', 'reaction_laugh'],
  ['❤️', 'reaction_heart'],
  ['😮', 'reaction_wow'],
  ['💀', 'reaction_skull'],
  ['😭', 'reaction_cry'],
] as const;

export type KukReaction = (typeof KUK_REACTION_KEYS)[number][0];

/** The laugh as its chip shows it; the record and the wire carry it as "😁". */
export const KUK_LAUGH_CHIP = '😂';
/** A reaction update also writes the laugh under its chip's emoji. */
export type KukReactionKey = KukReaction | typeof KUK_LAUGH_CHIP;

const DEFAULT_FRAME = StoryColors.defaultFrame;

export interface KukFields {
  readonly id: number;
  readonly userId: string;
  readonly username: string;
  readonly profilePic: string;
  readonly imageUrl: string;
  readonly frameColorHex: string;
  readonly region: string | null;
  readonly isPublic: boolean;
  readonly isCloseFriendsOnly: boolean;
  readonly createdAt: Date;
  /** False when `createdAt` is the reading time because the answer carried none (local date then). */
  readonly createdAtFromServer: boolean;
  readonly reactions: ReadonlyMap<KukReactionKey, number>;
  readonly myReaction: string | null;
  readonly isQuiz: boolean;
  readonly quizQuestion: string | null;
  readonly quizOptions: readonly string[];
  readonly quizCorrectIndex: number | null;
  readonly quizUnlockCost: number;
  readonly isUnlocked: boolean;
  readonly myQuizAnswer: number | null;
  readonly pollId: number | null;
  readonly pollQuestion: string | null;
  readonly pollOptions: readonly string[];
  readonly pollTotalVotes: number;
  readonly pollMyVote: number | null;
  readonly pollVoteCounts: ReadonlyMap<number, number>;
  readonly isReality: boolean;
  readonly isFlashReality: boolean;
}

/** A list given as a JSON array or as text holding one; anything else is the empty list. */
function listRule(v: unknown): string[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.map((e) => textOf(e) ?? 'null') : [];
}

/** Option index -> votes; keys that are no integers are skipped, unreadable counts are 0. */
export function voteCountsOf(v: unknown): Map<number, number> {
  const out = new Map<number, number>();
  if (!isMap(v)) return out;
  for (const [key, count] of Object.entries(v)) {
    const index = integerOf(key);
    if (index !== null) out.set(index, integerOf(count) ?? 0);
  }
  return out;
}

export class KukModel implements KukFields {
  readonly id!: number;
  readonly userId!: string;
  readonly username!: string;
  readonly profilePic!: string;
  readonly imageUrl!: string;
  readonly frameColorHex!: string;
  readonly region!: string | null;
  readonly isPublic!: boolean;
  readonly isCloseFriendsOnly!: boolean;
  readonly createdAt!: Date;
  readonly createdAtFromServer!: boolean;
  readonly reactions!: ReadonlyMap<KukReactionKey, number>;
  readonly myReaction!: string | null;
  readonly isQuiz!: boolean;
  readonly quizQuestion!: string | null;
  readonly quizOptions!: readonly string[];
  readonly quizCorrectIndex!: number | null;
  readonly quizUnlockCost!: number;
  readonly isUnlocked!: boolean;
  readonly myQuizAnswer!: number | null;
  readonly pollId!: number | null;
  readonly pollQuestion!: string | null;
  readonly pollOptions!: readonly string[];
  readonly pollTotalVotes!: number;
  readonly pollMyVote!: number | null;
  readonly pollVoteCounts!: ReadonlyMap<number, number>;
  readonly isReality!: boolean;
  readonly isFlashReality!: boolean;

  private constructor(fields: KukFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fails only on a reaction count that is present and no integer. */
  static fromJson(json: JsonMap): KukModel {
    const reactions = new Map<KukReactionKey, number>();
    for (const [emoji, key] of KUK_REACTION_KEYS) reactions.set(emoji, requiredInt(json[key], key) ?? 0);
    const name = ['username', 'nick', 'user_name'].map((k) => trimmedNonEmpty(json[k])).find((n) => n !== null);
    const created = parseServerTime(json.created_at);
    const isQuiz = isTrueOrOne(json.is_quiz) || trimmedNonEmpty(json.quiz_question) !== null;
    const unlockedByServer = (integerOf(json.has_unlocked_quiz) ?? 0) > 0 || isTrueOrOne(json.is_unlocked);
    return new KukModel({
      id: integerOf(json.id) ?? 0,
      userId: textOf(json.user_id) ?? '',
      username: name ?? 'Používateľ',
      profilePic: trimmedNonEmpty(json.profile_pic) ?? 'ProfilovkaMuz.png',
      imageUrl: KukModel._resolveUrl(textOf(json.image_path) ?? ''),
      frameColorHex: textOf(json.frame_color) ?? StoryColors.defaultFrameHex,
      region: textOf(json.region),
      isPublic: isTrueOrOne(json.is_public),
      isCloseFriendsOnly: isTrueOrOne(json.is_close_friends_only),
      createdAt: created ?? clock.now(),
      createdAtFromServer: created !== null,
      reactions,
      myReaction: textOf(json.myReaction),
      isQuiz,
      quizQuestion: textOf(json.quiz_question),
      quizOptions: listRule(json.quiz_options),
      quizCorrectIndex: integerOf(json.quiz_correct_index),
      quizUnlockCost: integerOf(json.quiz_unlock_cost) ?? 1,
      isUnlocked: unlockedByServer || !isQuiz,
      myQuizAnswer: integerOf(json.my_quiz_answer) ?? integerOf(json.my_answer_index),
      pollId: integerOf(json.poll_id),
      pollQuestion: textOf(json.poll_question),
      pollOptions: listRule(json.poll_options),
      pollTotalVotes: integerOf(json.poll_total_votes) ?? 0,
      pollMyVote: integerOf(json.poll_my_vote),
      pollVoteCounts: voteCountsOf(json.poll_vote_counts),
      isReality: isTrueOrOne(json.is_reality),
      isFlashReality: isTrueOrOne(json.is_flash_reality),
    });
  }

  /** A server image reference as an absolute address. */
  static _resolveUrl(path: string): string {
    if (path === '') return '';
    if (path.startsWith('http')) return path;
    if (path.startsWith('/')) return config.serviceOrigin + path;
    return `${config.serviceOrigin}/uploads/${path}`;
  }

  /** A new record with some fields changed; this one stays as it is. */
  with(changes: Partial<KukFields>): KukModel {
    return new KukModel({ ...this, ...changes });
  }

  /** May play: no secret Kuk, or one this user has unlocked. */
  get isOpen(): boolean {
    return !this.isQuiz || this.isUnlocked;
  }

  get hasPoll(): boolean {
    return this.pollId !== null && this.pollOptions.length > 0;
  }

  get relativeTime(): string {
    return this.relativeTimeAt(clock.nowMs());
  }

  relativeTimeAt(nowMs: number): string {
    const seconds = Math.floor((nowMs - this.createdAt.getTime()) / 1000);
    if (seconds < 60) return 'práve teraz';
    const minutes = Math.floor(seconds / 60);
    if (minutes < 60) return `pred ${minutes} min`;
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return `pred ${hours} hod`;
    const days = Math.floor(hours / 24);
    if (days === 1) return 'včera';
    if (days < 7) return `pred ${days} dňami`;
    const d = this.createdAt;
    // A server time is UTC; only a record without one (dated at reading) has a local date.
    return this.createdAtFromServer
      ? `${d.getUTCDate()}.${d.getUTCMonth() + 1}.${d.getUTCFullYear()}`
      : `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
  }

  /** The frame colour as 32-bit ARGB. */
  get frameColor(): number {
    let hex = this.frameColorHex.replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return DEFAULT_FRAME;
    const n = parseInt(hex, 16);
    return Number.isSafeInteger(n) ? n >>> 0 : DEFAULT_FRAME;
  }
}

const REACTION_ANSWER_KEYS: readonly (readonly [KukReactionKey, string])[] = [
  ['🔥', 'fire'],
  ['😁', 'laugh'],
  [KUK_LAUGH_CHIP, 'laugh'],
  ['❤️', 'heart'],
  ['😮', 'wow'],
  ['💀', 'skull'],
  ['😭', 'cry'],
];

/**
 * The reactions after a reaction answer, or null when the answer holds no "total_reactions" (then
 * nothing changes). Its "reactions" counts are written over the old map, each 0 when missing.
 */
export function reactionsAfterAnswer(old: KukModel['reactions'], answer: JsonMap): Map<KukReactionKey, number> | null {
  if (!('total_reactions' in answer)) return null;
  const next = new Map(old);
  const counts = answer.reactions;
  if (!isMap(counts)) return next;
  for (const [emoji, key] of REACTION_ANSWER_KEYS) {
    const v = counts[key];
    next.set(emoji, typeof v === 'number' && Number.isInteger(v) ? v : 0);
  }
  return next;
}

/** The poll fields after `kuk`'s user voted for `index`: the answer's totals, else one more vote and the old counts. */
export function pollAfterVote(kuk: KukModel, index: number, answer: JsonMap): Pick<KukFields, 'pollMyVote' | 'pollTotalVotes' | 'pollVoteCounts'> {
  const total = answer.total_votes;
  return {
    pollMyVote: index,
    pollTotalVotes: typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : kuk.pollTotalVotes + 1,
    pollVoteCounts: isMap(answer.vote_counts) ? voteCountsOf(answer.vote_counts) : kuk.pollVoteCounts,
  };
}

/** The server judged the answer right. */
export const quizAnswerIsCorrect = (answer: JsonMap): boolean => answer.isCorrect === true;

/**
 * The direct-message text a forwarded Kuk travels as: prefix, id, image address, author, joined by
 * ":" and not escaped (the address has its own colon; readers take the author after the last one).
 */
export function storyShareText(kuk: KukModel): string {
  return `${STORY_SHARE_PREFIX}${String(kuk.id)}:${kuk.imageUrl}:${kuk.username || 'Používateľ'}`;
}

/**
 * One record per author, each author's first in the server's order, authors in the order they
 * first appear. The author is the user id, or the name when the id is empty.
 */
export function firstStoryPerAuthor(stories: readonly KukModel[]): KukModel[] {
  const seen = new Set<string>();
  return stories.filter((k) => {
    const author = k.userId !== '' ? `id:${k.userId}` : `name:${k.username}`;
    if (seen.has(author)) return false;
    seen.add(author);
    return true;
  });
}
