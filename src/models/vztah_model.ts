// The relationship as "/user/relationship/status" describes it, the partners' wishes, and the rows
// of friends the relationship page lists.
import { integerOf, isMap, textOf, type JsonMap } from '../foundation/json_values';
import type { User } from './user_model';

export const DEFAULT_PARTNER_PIC = 'ProfilovkaMuz.png';

/** One friend row: of the signed-in user's friends (with an id) or of the partner's. */
export interface FriendRow {
  readonly id: number | null;
  readonly name: string;
  readonly handle: string;
  readonly picture: string;
}

/** The first of the values that is present (not absent, not null); an empty text counts. */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = textOf(v);
    if (t !== null) return t;
  }
  return null;
}

function friendRowOf(m: JsonMap): FriendRow {
  return {
    id: integerOf(m.id),
    name: firstText(m.username, m.nick) ?? 'Priateľ',
    handle: textOf(m.nick) ?? '',
    picture: textOf(m.profile_pic) ?? DEFAULT_PARTNER_PIC,
  };
}

/** A friend of the signed-in user, as the partner choice lists them. */
export function friendRowOfUser(u: User): FriendRow {
  return {
    id: integerOf(u.id),
    name: u.username !== '' ? u.username : (u.nick ?? 'Priateľ'),
    handle: u.nick ?? '',
    picture: u.profilePic !== '' ? u.profilePic : DEFAULT_PARTNER_PIC,
  };
}

export class Relationship {
  private constructor(
    /** "pending", "accepted", or anything else (no relationship). */
    readonly status: string | null,
    readonly requestedByMe: boolean,
    readonly partnerName: string,
    /** The handle shown after "@" and used to open the partner's profile. */
    readonly partnerHandle: string,
    readonly partnerPicture: string,
    readonly partnerId: number | null,
    /** As the server sends it; 0 when absent. */
    readonly daysTogether: number,
    readonly partnerFriends: readonly FriendRow[],
  ) {}

  static fromJson(m: JsonMap): Relationship {
    const partner = isMap(m.partner) ? m.partner : {};
    const days = m.days_together;
    const friends = Array.isArray(m.partnerFriends) ? (m.partnerFriends as unknown[]).filter(isMap).map(friendRowOf) : [];
    return new Relationship(
      textOf(m.status),
      m.requested_by_me === true,
      firstText(partner.nick, partner.username, m.partner_name, m.partner_username) ?? 'Partner',
      firstText(partner.nick, partner.username, m.partner_nick) ?? '',
      firstText(partner.profile_pic, m.partner_pic) ?? DEFAULT_PARTNER_PIC,
      integerOf(m.partner_id),
      typeof days === 'number' && Number.isFinite(days) ? days : (integerOf(days) ?? 0),
      friends,
    );
  }

  /**
   * The "relationship" of a status answer: an object, or null when it is null or absent. Any
   * other value fails the read.
   */
  static ofStatusAnswer(answer: JsonMap): Relationship | null {
    const r = answer.relationship;
    if (r === undefined || r === null) return null;
    if (!isMap(r)) throw new TypeError('"relationship" nie je objekt');
    return Relationship.fromJson(r);
  }

  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}

/** "deň" for one day, "dni" below five (zero included), "dní" otherwise. */
export function dayWord(days: number): string {
  if (days === 1) return 'deň';
  if (days < 5) return 'dni';
  return 'dní';
}

export type WishStatus = 'pending' | 'accepted' | 'rejected';

export class Wish {
  private constructor(
    readonly id: number | null,
    readonly wishText: string,
    readonly status: string | null,
  ) {}

  static fromJson(m: JsonMap): Wish {
    return new Wish(integerOf(m.id), textOf(m.wish_text) ?? '', textOf(m.status));
  }

  /** The same wish after the partner's answer. */
  withStatus(status: WishStatus): Wish {
    return new Wish(this.id, this.wishText, status);
  }
}

export interface Wishes {
  readonly myWish: Wish | null;
  readonly partnerWish: Wish | null;
}

export const NO_WISHES: Wishes = { myWish: null, partnerWish: null };

function wishAt(m: JsonMap, key: string): Wish | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) throw new TypeError(`"${key}" nie je objekt`);
  return Wish.fromJson(v);
}

export function wishesOf(answer: JsonMap): Wishes {
  return { myWish: wishAt(answer, 'myWish'), partnerWish: wishAt(answer, 'partnerWish') };
}

/** The stored wish of a save answer; null when it has none. */
export function savedWishOf(answer: JsonMap): Wish | null {
  return wishAt(answer, 'wish');
}

export const WISH_MAX_UNITS = 75;
export const WISH_TOO_LONG = 'Prianie môže mať maximálne 75 znakov!';

/**
 * What a typed wish becomes: nothing to send (blank), refused (over 75 UTF-16 units after the
 * trim), or the trimmed text.
 */
export function checkWish(typed: string): { kind: 'empty' } | { kind: 'tooLong' } | { kind: 'ok'; text: string } {
  const text = typed.trim();
  if (text === '') return { kind: 'empty' };
  if (text.length > WISH_MAX_UNITS) return { kind: 'tooLong' };
  return { kind: 'ok', text };
}

/** The characters as the user sees them (grapheme clusters where the platform can tell them). */
export function visibleCharacters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return [...text];
}

/** What the wish input keeps of a typed text: at most 75 characters as the user sees them. */
export function limitWishInput(text: string): string {
  const chars = visibleCharacters(text);
  return chars.length <= WISH_MAX_UNITS ? text : chars.slice(0, WISH_MAX_UNITS).join('');
}

/** The label under a wish: its text and tone. */
export function wishBadge(status: string | null): { text: string; tone: 'green' | 'red' | 'grey' } {
  if (status === 'accepted') return { text: 'Partner prijal! 🎉', tone: 'green' };
  if (status === 'rejected') return { text: 'Partner odmietol', tone: 'red' };
  return { text: 'Čaká na partnera ⏳', tone: 'grey' };
}
