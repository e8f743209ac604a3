// Another user's public profile as "/user-by-nick/" answers it, and the answers of the friend
// request and block requests sent from that page.
import { integerOf, isMap, textOf, trimmedNonEmpty, type JsonMap } from '../foundation/json_values';
import { User } from './user_model';
import { SharedColors } from '../theme/shared_colors';

export const DEFAULT_PROFILE_PIC = 'ProfilovkaMuz.png';

export interface PartnerDailyStatus {
  readonly text: string;
  /** As the server sends it; "24" when it sends none. */
  readonly hoursLeft: string;
}

export class PublicProfile {
  private constructor(
    readonly id: string | null,
    readonly displayName: string,
    readonly username: string,
    readonly nameColor: string | null,
    readonly profilePic: string,
    readonly gender: string | null,
    /** From the record: a partner id with the status "accepted". */
    readonly hasAcceptedPartner: boolean,
    readonly isMyPartner: boolean,
    readonly partnerNick: string,
    readonly partnerDailyStatus: PartnerDailyStatus | null,
    readonly friendsCount: number,
    readonly postsCount: string,
    readonly bio: string,
    readonly region: string,
    readonly ageGroup: string | null,
  ) {}

  /** `record` is the map under "user"; `requestedNick` names the profile when the record has no name. */
  static fromJson(record: JsonMap, requestedNick: string): PublicProfile {
    const partner = isMap(record.partner) ? record.partner : null;
    const daily = isMap(record.partner_daily_status) ? record.partner_daily_status : null;
    const fc = record.friends_count;
    return new PublicProfile(
      textOf(record.id),
      textOf(record.nick) ?? textOf(record.nickname) ?? textOf(record.username) ?? requestedNick,
      textOf(record.username) ?? '',
      textOf(record.name_color),
      textOf(record.profile_pic) ?? DEFAULT_PROFILE_PIC,
      textOf(record.gender),
      record.partner_id !== undefined && record.partner_id !== null && textOf(record.partner_status) === 'accepted',
      record.is_my_partner === true,
      partner ? (textOf(partner.nick) ?? textOf(partner.username) ?? '') : '',
      daily ? { text: textOf(daily.text) ?? '', hoursLeft: textOf(daily.hours_left) ?? '24' } : null,
      typeof fc === 'number' && Number.isFinite(fc) ? Math.trunc(fc) : 0,
      textOf(record.posts_count) ?? '0',
      (textOf(record.bio) ?? '').trim(),
      (textOf(record.region) ?? '').trim(),
      trimmedNonEmpty(record.age_group),
    );
  }

  get isFeminine(): boolean {
    return this.gender === 'zena';
  }

  /** The title bar: the username, else the display name. */
  get title(): string {
    return this.username !== '' ? this.username : this.displayName;
  }

  /** The grey "@" line, or null when the username is empty or is the display name. */
  get handleLine(): string | null {
    return this.username !== '' && this.username !== this.displayName ? `@${this.username}` : null;
  }

  /** The id the friend request and the block go to; null unless a whole number above 0. */
  get actionTargetId(): number | null {
    const n = integerOf(this.id);
    return n !== null && n > 0 ? n : null;
  }

  isMe(signedInId: string | null | undefined): boolean {
    return this.id !== null && signedInId != null && this.id === signedInId;
  }

  isFriend(friends: readonly { id: string }[]): boolean {
    return this.id !== null && friends.some((f) => f.id === this.id);
  }

  /** For the viewer's own profile the signed-in user's state counts, else the record's. */
  isCoupled(me: User | null): boolean {
    if (this.isMe(me?.id)) return me?.isCoupled ?? false;
    return this.hasAcceptedPartner;
  }

  /** "Stav" column. */
  relationshipLabel(coupled: boolean): string {
    if (coupled) return this.isFeminine ? '❤️ Zadaná' : '❤️ Zadaný';
    return this.isFeminine ? 'Sama' : 'Sám';
  }

  get partnerCardCaption(): string {
    return this.isFeminine ? 'Priateľ jej dal status:' : 'Priateľka mu dala status:';
  }

  /** The name's colour as CSS: "#" and six hex digits; white for anything else. */
  get nameColorCss(): string {
    const c = this.nameColor ?? '';
    return /^#[0-9a-fA-F]{6}$/.test(c) ? c.toUpperCase() : SharedColors.white;
  }

  /** The partner for the chat page, built from what the profile shows. */
  toChatUser(): User {
    return new User({
      id: this.id ?? '',
      username: this.username,
      nick: this.displayName,
      profilePic: this.profilePic,
      nameColor: this.nameColor,
      isOnline: false,
      userCode: '',
      isAdmin: false,
      coins: 0,
      hasPartnerStatus: false,
    });
  }
}

export function partnerHoursText(status: PartnerDailyStatus): string {
  return `⏳ platí ešte cca ${status.hoursLeft} hod.`;
}

export type AckOutcome = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: string };

function ackError(answer: unknown, fallback: string): string | null {
  if (!isMap(answer)) return null;
  const err = trimmedNonEmpty(answer.error);
  if (err !== null) return err;
  return answer.success === false ? fallback : null;
}

/** The answer of "send_friend_request": a refusal carries its "error". */
export function readFriendRequestAck(answer: unknown): AckOutcome {
  const error = ackError(answer, 'Žiadosť sa nepodarilo odoslať');
  return error !== null ? { ok: false, error } : { ok: true, text: 'Žiadosť o priateľstvo bola odoslaná! 🚀' };
}

/** The answer of "toggle_block": the toast says whether the user is now blocked or unblocked. */
export function readBlockAck(answer: unknown, displayName: string): AckOutcome & { readonly blocked?: boolean } {
  const error = ackError(answer, 'Blokovanie sa nepodarilo');
  if (error !== null) return { ok: false, error };
  const unblocked = isMap(answer) && answer.blocked === false;
  return unblocked
    ? { ok: true, blocked: false, text: `Používateľ ${displayName} bol odblokovaný.` }
    : { ok: true, blocked: true, text: `Používateľ ${displayName} bol zablokovaný! 🚫` };
}

/** The own relationship as "/user/relationship/status" answers it. */
export class RelationshipStatus {
  private constructor(
    /** Coupled by the server's word: status "accepted" with a partner named. */
    readonly isAccepted: boolean,
    /** The partner's nick, else username; "" when none is named. */
    readonly partnerName: string,
  ) {}

  static readonly none = new RelationshipStatus(false, '');

  static fromJson(answer: JsonMap): RelationshipStatus {
    const rel = isMap(answer.relationship) ? answer.relationship : null;
    if (!rel) return RelationshipStatus.none;
    const p = isMap(rel.partner) ? rel.partner : null;
    return new RelationshipStatus(
      rel.status === 'accepted' && rel.partner !== undefined && rel.partner !== null,
      p ? (textOf(p.nick) ?? textOf(p.username) ?? '') : '',
    );
  }
}

/** The answer of an action that may say something back ("message"). */
export class ActionAnswer {
  private constructor(readonly message: string | null) {}

  static fromJson(answer: JsonMap): ActionAnswer {
    return new ActionAnswer(textOf(answer.message));
  }
}

/** One row of another user's friends list. */
export class FriendListEntry {
  private constructor(
    readonly nick: string,
    readonly username: string,
    readonly profilePic: string | null,
  ) {}

  static fromJson(m: JsonMap): FriendListEntry {
    return new FriendListEntry(textOf(m.nick) ?? '', textOf(m.username) ?? '', textOf(m.profile_pic));
  }
}
