// How a session map and a "/me" answer become the signed-in user's fields.
import { AuthService } from '../../services/auth_service';
import { User } from '../user_model';
import { integerOf, isTrueOrOne, requiredInt, requiredText, textOf, trimmedNonEmpty, type JsonMap } from '../../foundation/json_values';

/** The signed-in user built from a sign-in answer or a restored session. A missing code stays empty. */
export function userFromSession(session: JsonMap): User {
  const username = requiredText(session.username, 'username');
  return new User({
    id: textOf(session.id) ?? '',
    username: username ?? '',
    nick: requiredText(session.nick, 'nick') ?? username ?? '',
    profilePic: AuthService.resolveProfilePic(textOf(session.profile_pic)),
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
export function applyMeAppearance(user: User, me: JsonMap): void {
  user.coins = requiredInt(me.coins, 'coins') ?? 0;
  user.nameColor = textOf(me.name_color);
  user.gender = textOf(me.gender);
  user.profilePic = AuthService.resolveProfilePic(textOf(me.profile_pic));
}

/** Steps of a "/me" refresh after the stored gender: code, names and partner. */
export function applyMeIdentity(user: User, me: JsonMap): void {
  const code = trimmedNonEmpty(me.user_code) ?? trimmedNonEmpty(me.userCode);
  if (code !== null) user.userCode = code;
  if ('username' in me && me.username != null) user.username = textOf(me.username) ?? user.username;
  if ('nick' in me && me.nick != null) user.nick = textOf(me.nick);
  if ('partner_id' in me && me.partner_id != null) user.partnerId = integerOf(me.partner_id);
  if ('partner_status' in me && me.partner_status != null) user.partnerStatus = textOf(me.partner_status);
}
