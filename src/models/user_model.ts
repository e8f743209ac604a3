// The people, direct messages and contact-list sections as the backend (or our own cache) describes them.
// Reading is lenient: a missing key falls back; a value of the wrong type where one is required throws.
import { clock } from '../foundation/clock';
import { parseServerTime, serverTimeMs } from '../foundation/time';
import { resolvePictureRef } from './picture_ref';
import { integerOf, isMap, isTrueOrOne, requiredInt, requiredText, textOf, trimmedNonEmpty, type JsonMap } from '../foundation/json_values';

const DAY_MS = 86_400_000;

export interface UserInit {
  id: string;
  username: string;
  nick?: string | null;
  profilePic?: string;
  isOnline?: boolean;
  lastSeen?: Date | null;
  userCode?: string;
  sectionId?: string | null;
  isAdmin?: boolean;
  coins?: number;
  nameColor?: string | null;
  gender?: string | null;
  gameRegion?: string | null;
  gameRegionChangedAt?: Date | null;
  hasPartnerStatus?: boolean;
  partnerId?: number | null;
  partnerStatus?: string | null;
  ageGroup?: string | null;
}

export class User {
  readonly id: string;
  readonly username: string;
  readonly nick: string | null;
  readonly profilePic: string;
  readonly isOnline: boolean;
  readonly lastSeen: Date | null;
  readonly userCode: string;
  /** Kept on the phone only. */
  readonly sectionId: string | null;
  readonly isAdmin: boolean;
  readonly coins: number;
  readonly nameColor: string | null;
  readonly gender: string | null;
  readonly gameRegion: string | null;
  readonly gameRegionChangedAt: Date | null;
  readonly hasPartnerStatus: boolean;
  readonly partnerId: number | null;
  readonly partnerStatus: string | null;
  readonly ageGroup: string | null;

  constructor(init: UserInit) {
    this.id = init.id;
    this.username = init.username;
    this.nick = init.nick ?? null;
    this.profilePic = init.profilePic ?? resolvePictureRef(null);
    this.isOnline = init.isOnline ?? false;
    this.lastSeen = init.lastSeen ?? null;
    this.userCode = init.userCode ?? `#${init.id}`;
    this.sectionId = init.sectionId ?? null;
    this.isAdmin = init.isAdmin ?? false;
    this.coins = init.coins ?? 0;
    this.nameColor = init.nameColor ?? null;
    this.gender = init.gender ?? null;
    this.gameRegion = init.gameRegion ?? null;
    this.gameRegionChangedAt = init.gameRegionChangedAt ?? null;
    this.hasPartnerStatus = init.hasPartnerStatus ?? false;
    this.partnerId = init.partnerId ?? null;
    this.partnerStatus = init.partnerStatus ?? null;
    this.ageGroup = init.ageGroup ?? null;
  }

  /** A new record with `patch` applied; this one stays as it is. */
  copyWith(patch: Partial<UserInit>): User {
    return new User({ ...this.toInit(), ...patch });
  }

  private toInit(): UserInit {
    return {
      id: this.id,
      username: this.username,
      nick: this.nick,
      profilePic: this.profilePic,
      isOnline: this.isOnline,
      lastSeen: this.lastSeen,
      userCode: this.userCode,
      sectionId: this.sectionId,
      isAdmin: this.isAdmin,
      coins: this.coins,
      nameColor: this.nameColor,
      gender: this.gender,
      gameRegion: this.gameRegion,
      gameRegionChangedAt: this.gameRegionChangedAt,
      hasPartnerStatus: this.hasPartnerStatus,
      partnerId: this.partnerId,
      partnerStatus: this.partnerStatus,
      ageGroup: this.ageGroup,
    };
  }

  static fromJson(json: JsonMap): User {
    const id = textOf(json.id) ?? '';
    const username = requiredText(json.username, 'username') ?? '';
    const nick = requiredText(json.nick, 'nick') ?? username;
    return new User({
      id,
      username,
      nick,
      profilePic: resolvePictureRef(textOf(json.profile_pic)),
      isOnline: isTrueOrOne(json.is_online),
      lastSeen: parseServerTime(textOf(json.last_seen ?? json.lastSeen)),
      userCode: trimmedNonEmpty(json.user_code) ?? trimmedNonEmpty(json.userCode) ?? `#${id}`,
      isAdmin: isTrueOrOne(json.is_admin),
      coins: requiredInt(json.coins, 'coins') ?? 0,
      nameColor: textOf(json.name_color),
      gender: textOf(json.gender),
      gameRegion: textOf(json.game_region),
      gameRegionChangedAt: parseServerTime(textOf(json.game_region_changed_at)),
      hasPartnerStatus: isTrueOrOne(json.has_partner_status) || trimmedNonEmpty(json.partner_daily_status) !== null,
      partnerId: integerOf(json.partner_id),
      partnerStatus: textOf(json.partner_status),
      ageGroup: textOf(json.age_group) ?? textOf(json.ageGroup),
      sectionId: null,
    });
  }

  /** The presence line under a contact's name. */
  get statusText(): string {
    if (this.isOnline) return 'Aktívny 🟢';
    const seen = this.lastSeen;
    if (!seen) return 'Neaktívny ⚪';
    const d = clock.nowMs() - seen.getTime();
    if (d < 60_000) return 'Pred chvíľou ⚪';
    const minutes = Math.floor(d / 60_000);
    if (minutes < 60) return `Pred ${minutes}m ⚪`;
    const hours = Math.floor(d / 3_600_000);
    if (hours < 24) return `Pred ${hours}h ⚪`;
    const days = Math.floor(d / DAY_MS);
    if (days === 1) return 'Včera ⚪';
    if (days < 7) return `Pred ${days} dňami ⚪`;
    return `${seen.getDate()}.${seen.getMonth() + 1}. ⚪`;
  }

  get isCoupled(): boolean {
    return this.partnerId !== null && this.partnerStatus === 'accepted';
  }

  /** Whole days since the last region change (negative for a time in the future). */
  private regionDaysSinceChange(): number | null {
    if (!this.gameRegionChangedAt) return null;
    return Math.trunc((clock.nowMs() - this.gameRegionChangedAt.getTime()) / DAY_MS);
  }

  get daysUntilGameRegionChange(): number {
    const n = this.regionDaysSinceChange();
    if (n === null) return 0;
    return Math.min(30, Math.max(0, 30 - n));
  }

  get canChangeGameRegion(): boolean {
    const n = this.regionDaysSinceChange();
    return n === null || n >= 30;
  }
}

export interface MessageInit {
  id: string;
  userId: string;
  username: string;
  nameColor?: string | null;
  receiverId: string;
  text: string;
  createdAt: Date;
  isRead?: boolean;
  reactions?: readonly Readonly<JsonMap>[];
  notDelivered?: boolean;
}

/** The cached form of a message; "not_delivered" appears only on a message neither channel took. */
export interface MessageJson {
  id: string;
  user_id: string;
  username: string;
  name_color: string | null;
  receiver_id: string;
  text: string;
  created_at: string;
  reactions: readonly Readonly<JsonMap>[];
  is_read: boolean;
  not_delivered?: true;
}

function sameReactions(a: readonly Readonly<JsonMap>[], b: readonly Readonly<JsonMap>[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((r, i) => {
    const keys = Object.keys(r);
    const other = b[i];
    return keys.length === Object.keys(other).length && keys.every((k) => r[k] === other[k]);
  });
}

/** Whether a JSON value read as text (see `textOf`) is `text`, without making that text when it is one already. */
function readsAs(v: unknown, text: string | null): boolean {
  if (typeof v === 'string') return v === text;
  return textOf(v) === text;
}

/**
 * Whether `json` read as a record would be the same message as `like` (what `sameAs` decides, with
 * the defaults `fromJson` gives missing keys), checked field by field on the element itself: a long
 * conversation read again compares thousands of them, and most are the held record unchanged.
 */
function describes(json: JsonMap, like: Message, myId: string, chatId: string): boolean {
  if (!readsAs(json.id ?? '', like.id) || !readsAs(json.user_id ?? '', like.userId) || !readsAs(json.text ?? '', like.text)) return false;
  if (isTrueOrOne(json.is_read) !== like.isRead || (json.not_delivered === true) !== like.notDelivered) return false;
  if (!readsAs(json.username ?? '', like.username) || !readsAs(json.name_color, like.nameColor)) return false;
  const receiver = json.receiver_id;
  if (receiver === undefined || receiver === null ? like.receiverId !== (like.userId === myId ? chatId : myId) : !readsAs(receiver, like.receiverId)) return false;
  if (serverTimeMs(textOf(json.created_at)) !== like.createdAt.getTime()) return false;
  const given = json.reactions;
  if (!Array.isArray(given)) return like.reactions.length === 0;
  for (const r of given) if (!isMap(r)) return false;
  return sameReactions(like.reactions, given as JsonMap[]);
}

/** What makes two records the same message: its content, marks and reactions. */
export interface MessageContent {
  readonly id: string;
  readonly userId: string;
  readonly username: string;
  readonly nameColor: string | null;
  readonly receiverId: string;
  readonly text: string;
  /** NaN when unknown, which never matches. */
  readonly createdMs: number;
  readonly isRead: boolean;
  readonly notDelivered: boolean;
  readonly reactions: readonly Readonly<JsonMap>[];
}

/** One shared empty list: most messages have no reactions, and a record's list is never changed. */
const NO_REACTIONS: readonly Readonly<JsonMap>[] = Object.freeze([]);

export class Message implements MessageContent {
  readonly id: string;
  readonly userId: string;
  readonly username: string;
  readonly nameColor: string | null;
  readonly receiverId: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly reactions: readonly Readonly<JsonMap>[];
  /** Set on a message just sent when neither channel delivered it in time. Never sent by the server. */
  readonly notDelivered: boolean;

  constructor(init: MessageInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.username = init.username;
    this.nameColor = init.nameColor ?? null;
    this.receiverId = init.receiverId;
    this.text = init.text;
    this.createdAt = init.createdAt;
    this.isRead = init.isRead ?? false;
    this.reactions = init.reactions ?? NO_REACTIONS;
    this.notDelivered = init.notDelivered ?? false;
  }

  get createdMs(): number {
    return this.createdAt.getTime();
  }

  /** A new record with `patch` applied (an edit, a read mark, new reactions). */
  copyWith(patch: Partial<MessageInit>): Message {
    return new Message({
      id: this.id,
      userId: this.userId,
      username: this.username,
      nameColor: this.nameColor,
      receiverId: this.receiverId,
      text: this.text,
      createdAt: this.createdAt,
      isRead: this.isRead,
      reactions: this.reactions,
      notDelivered: this.notDelivered,
      ...patch,
    });
  }

  /**
   * Whether `other` holds the same message with the same content, marks and reactions; with
   * `readMatters` false a different read mark still counts as the same.
   */
  sameAs(other: MessageContent, readMatters = true): boolean {
    return (
      this.id === other.id &&
      this.userId === other.userId &&
      this.username === other.username &&
      this.nameColor === other.nameColor &&
      this.receiverId === other.receiverId &&
      this.text === other.text &&
      this.createdAt.getTime() === other.createdMs &&
      (!readMatters || this.isRead === other.isRead) &&
      this.notDelivered === other.notDelivered &&
      sameReactions(this.reactions, other.reactions)
    );
  }

  /**
   * `myId` is the signed-in user's id ("" from the cache); `chatId` is the partner's id. When the
   * element describes exactly `like` (a record already held), `like` itself comes back: a long
   * conversation read again costs no new records.
   */
  static fromJson(json: JsonMap, myId: string, chatId: string, like?: Message): Message {
    if (like !== undefined && describes(json, like, myId, chatId)) return like;
    const userId = textOf(json.user_id) ?? '';
    const given: unknown[] = Array.isArray(json.reactions) ? json.reactions : [];
    for (const r of given) if (!isMap(r)) throw new TypeError('a reaction is not a map');
    const createdMs = serverTimeMs(textOf(json.created_at));
    // Named fields rather than a spread: a long conversation makes thousands of these at once.
    return new Message({
      id: textOf(json.id) ?? '',
      userId,
      username: textOf(json.username) ?? '',
      nameColor: textOf(json.name_color),
      receiverId: textOf(json.receiver_id) ?? (userId === myId ? chatId : myId),
      text: textOf(json.text) ?? '',
      createdAt: createdMs === null ? clock.now() : new Date(createdMs),
      isRead: isTrueOrOne(json.is_read),
      reactions: given.length === 0 ? NO_REACTIONS : given.map((r) => ({ ...(r as JsonMap) })),
      notDelivered: json.not_delivered === true,
    });
  }

  /** The cache's object for this message (created_at in UTC ending in "Z"). */
  toJson(): MessageJson {
    const out: MessageJson = {
      id: this.id,
      user_id: this.userId,
      username: this.username,
      name_color: this.nameColor,
      receiver_id: this.receiverId,
      text: this.text,
      created_at: this.createdAt.toISOString(),
      reactions: this.reactions,
      is_read: this.isRead,
    };
    if (this.notDelivered) out.not_delivered = true;
    return out;
  }
}

export type SectionIcon = 'heart' | 'work' | 'school' | 'folder';

/** Code points in the standard icon font; the folder's is Material Icons "folder". */
export const SECTION_ICON_CODES: Readonly<Record<SectionIcon, number>> = Object.freeze({
  heart: 0xe25b,
  work: 0xe6f4,
  school: 0xe559,
  folder: 0xe2c7,
});

export interface ContactSectionJson {
  id: string;
  name: string;
  iconCode: number;
}

export class ContactSection {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: SectionIcon,
  ) {}

  static fromJson(json: JsonMap): ContactSection {
    const code = requiredInt(json.iconCode, 'iconCode');
    let icon: SectionIcon = 'folder';
    if (code === SECTION_ICON_CODES.heart) icon = 'heart';
    else if (code === SECTION_ICON_CODES.work) icon = 'work';
    else if (code === SECTION_ICON_CODES.school) icon = 'school';
    return new ContactSection(textOf(json.id) ?? '', textOf(json.name) ?? '', icon);
  }

  toJson(): ContactSectionJson {
    return { id: this.id, name: this.name, iconCode: SECTION_ICON_CODES[this.icon] };
  }

  /** "Rodina", "Práca", "Škola", fresh each call. */
  static defaults(): ContactSection[] {
    return [
      new ContactSection('1', 'Rodina', 'heart'),
      new ContactSection('2', 'Práca', 'work'),
      new ContactSection('3', 'Škola', 'school'),
    ];
  }
}
