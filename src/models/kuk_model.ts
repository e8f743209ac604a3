// One Kuk photo story as the service describes it. The reader is forgiving: every key has a
// default, numbers may come as text, lists as JSON text. Records are read-only; an unlock, answer,
// vote or reaction makes a new record with `with`.
import { config } from '../config';
import { clock } from '../foundation/clock';
import { integerOf, isMap, isTrueOrOne, requiredInt, textOf, trimmedNonEmpty, type JsonMap } from '../foundation/json_values';
import { parseServerTime } from '../foundation/time';
import { StoryColors } from '../theme/story_colors';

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
  readonly reactions: ReadonlyMap<KukReaction, number>;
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
  readonly reactions!: ReadonlyMap<KukReaction, number>;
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
    const reactions = new Map<KukReaction, number>();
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
