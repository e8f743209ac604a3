// The answers that carry a session: sign-in, registration and "/me".
import { parseServerTime } from '../foundation/time';
import { resolvePictureRef } from './picture_ref';
import { User, type UserInit } from './user_model';
import { integerOf, isTrueOrOne, requiredInt, requiredText, textOf, trimmedNonEmpty, type JsonMap } from '../foundation/json_values';

/**
 * A sign-in answer or a restored session. Each field is read when it is asked for, so a value of
 * the wrong type fails the step that needs it (storing stops there, what came before stays).
 */
export class SessionAnswer {
  private constructor(private readonly json: Readonly<JsonMap>) {}

  static fromJson(json: JsonMap): SessionAnswer {
    return new SessionAnswer({ ...json });
  }

  /** Whether the answer holds a usable token: without one it is no session. */
  get hasToken(): boolean {
    return typeof this.json.token === 'string' && this.json.token !== '';
  }
  get token(): string | null {
    return requiredText(this.json.token, 'token');
  }
  get id(): string {
    return textOf(this.json.id) ?? '';
  }
  get username(): string | null {
    return requiredText(this.json.username, 'username');
  }
  get nick(): string | null {
    return requiredText(this.json.nick, 'nick');
  }
  /** The code as it is stored: "userCode" only. */
  get userCode(): string {
    return textOf(this.json.userCode) ?? '';
  }
  /** The picture reference as the server sent it, not resolved. */
  get profilePicRef(): string {
    return textOf(this.json.profile_pic) ?? '';
  }
  get isAdmin(): boolean {
    return isTrueOrOne(this.json.is_admin);
  }
  get gender(): string | null {
    return textOf(this.json.gender);
  }

  /** The signed-in user these fields describe. A missing code stays empty. */
  toUser(): User {
    const username = this.username;
    const j = this.json;
    return new User({
      id: this.id,
      username: username ?? '',
      nick: this.nick ?? username ?? '',
      profilePic: resolvePictureRef(textOf(j.profile_pic)),
      userCode: trimmedNonEmpty(j.user_code) ?? trimmedNonEmpty(j.userCode) ?? '',
      isAdmin: this.isAdmin,
      coins: requiredInt(j.coins, 'coins') ?? 0,
      nameColor: textOf(j.name_color),
      gender: this.gender,
      isOnline: false,
      hasPartnerStatus: false,
    });
  }
}

/** What registration answers; the sign-up page shows the new friend code. */
export class RegisterAnswer {
  private constructor(readonly userCode: string | null) {}

  static fromJson(json: JsonMap): RegisterAnswer {
    return new RegisterAnswer(textOf(json.userCode));
  }
}

/** The signed-in user's current fields from "/me"; `undefined` marks a key the answer left out. */
export class MeAnswer {
  private constructor(
    readonly coins: number,
    readonly nameColor: string | null,
    readonly gender: string | null,
    readonly profilePic: string,
    readonly userCode: string | null,
    readonly username: string | undefined,
    readonly nick: string | undefined,
    readonly partnerId: number | null | undefined,
    readonly partnerStatus: string | undefined,
    /** Taken whenever the answer names them, null included: sign-in does not carry them. */
    readonly gameRegion: string | null | undefined,
    readonly gameRegionChangedAt: Date | null | undefined,
  ) {}

  static fromJson(me: JsonMap): MeAnswer {
    const present = (v: unknown) => v !== undefined && v !== null;
    return new MeAnswer(
      requiredInt(me.coins, 'coins') ?? 0,
      textOf(me.name_color),
      textOf(me.gender),
      resolvePictureRef(textOf(me.profile_pic)),
      trimmedNonEmpty(me.user_code) ?? trimmedNonEmpty(me.userCode),
      present(me.username) ? (textOf(me.username) ?? undefined) : undefined,
      present(me.nick) ? (textOf(me.nick) ?? undefined) : undefined,
      present(me.partner_id) ? integerOf(me.partner_id) : undefined,
      present(me.partner_status) ? (textOf(me.partner_status) ?? undefined) : undefined,
      Object.hasOwn(me, 'game_region') ? textOf(me.game_region) : undefined,
      Object.hasOwn(me, 'game_region_changed_at') ? parseServerTime(textOf(me.game_region_changed_at)) : undefined,
    );
  }

  /** The refresh steps before the stored gender is written: coins, colour, gender, picture. */
  appearanceOf(user: User): User {
    return user.copyWith({ coins: this.coins, nameColor: this.nameColor, gender: this.gender, profilePic: this.profilePic });
  }

  /** The steps after it: code, names, partner and home region; what the answer left out keeps its value. */
  identityOf(user: User): User {
    const patch: Partial<UserInit> = {};
    if (this.userCode !== null) patch.userCode = this.userCode;
    if (this.username !== undefined) patch.username = this.username;
    if (this.nick !== undefined) patch.nick = this.nick;
    if (this.partnerId !== undefined) patch.partnerId = this.partnerId;
    if (this.partnerStatus !== undefined) patch.partnerStatus = this.partnerStatus;
    if (this.gameRegion !== undefined) patch.gameRegion = this.gameRegion;
    if (this.gameRegionChangedAt !== undefined) patch.gameRegionChangedAt = this.gameRegionChangedAt;
    return user.copyWith(patch);
  }
}
