// How a session map and a "/me" answer become the signed-in user's fields.
import { parseServerTime } from '../../foundation/time';
import { resolvePictureRef } from '../picture_ref';
import { User, type UserInit } from '../user_model';
import { integerOf, isTrueOrOne, requiredInt, requiredText, textOf, trimmedNonEmpty, type JsonMap } from '../../foundation/json_values';

/** The signed-in user built from a sign-in answer or a restored session. A missing code stays empty. */
export function userFromSession(session: JsonMap): User {
  const username = requiredText(session.username, 'username');
  return new User({
    id: textOf(session.id) ?? '',
    username: username ?? '',
    nick: requiredText(session.nick, 'nick') ?? username ?? '',
    profilePic: resolvePictureRef(textOf(session.profile_pic)),
    userCode: trimmedNonEmpty(session.user_code) ?? trimmedNonEmpty(session.userCode) ?? '',
    isAdmin: isTrueOrOne(session.is_admin),
    coins: requiredInt(session.coins, 'coins') ?? 0,
    nameColor: textOf(session.name_color),
    gender: textOf(session.gender),
    isOnline: false,
    hasPartnerStatus: false,
  });
}

/** Steps of a "/me" refresh that come before the stored gender is written. */
export function withMeAppearance(user: User, me: JsonMap): User {
  return user.copyWith({
    coins: requiredInt(me.coins, 'coins') ?? 0,
    nameColor: textOf(me.name_color),
    gender: textOf(me.gender),
    profilePic: resolvePictureRef(textOf(me.profile_pic)),
  });
}

/**
 * Steps of a "/me" refresh after the stored gender: code, names, partner and home region; absent
 * keys keep the field. The region and its change time are taken whenever "/me" names them (null
 * included), since sign-in does not carry them and the 30-day lock reads the time.
 */
export function withMeIdentity(user: User, me: JsonMap): User {
  const patch: Partial<UserInit> = {};
  const code = trimmedNonEmpty(me.user_code) ?? trimmedNonEmpty(me.userCode);
  if (code !== null) patch.userCode = code;
  if (me.username != null) patch.username = textOf(me.username) ?? user.username;
  if (me.nick != null) patch.nick = textOf(me.nick);
  if (me.partner_id != null) patch.partnerId = integerOf(me.partner_id);
  if (me.partner_status != null) patch.partnerStatus = textOf(me.partner_status);
  if (Object.hasOwn(me, 'game_region')) patch.gameRegion = textOf(me.game_region);
  if (Object.hasOwn(me, 'game_region_changed_at')) patch.gameRegionChangedAt = parseServerTime(textOf(me.game_region_changed_at));
  return user.copyWith(patch);
}
