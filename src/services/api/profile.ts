// The signed-in person's profile changes and other users' public profiles.
import { isMap } from '../../foundation/json_values';
import { ActionAnswer, PublicProfile, RelationshipStatus } from '../../models/profile_model';
import { encodePathValue as enc, guardedRead, objectOf, plainAction, raisingRead, strictAction } from './transport';

/**
 * The actions reject on failure with a Slovak text, while the relationship status falls back to
 * null.
 */
export const profile = {
  updateAvatar(userId: string, profilePic: string, token: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/update-avatar', auth: 'always', token, json: { userId, profilePic } }, 'Chyba pri zmene profilovky');
  },

  updateProfile(username: string, nick: string, nameColor: string, token: string): Promise<void> {
    return plainAction(
      { method: 'POST', path: '/update-profile', auth: 'always', token, json: { username, nick, name_color: nameColor } },
      'Chyba pri aktualizácii profilu',
    );
  },

  /** A missing profile fails with the nick as given; the nick also names a record without a name. */
  async getProfileByNick(nick: string, token?: string | null): Promise<PublicProfile> {
    // Built once because two places need it: the failed read and the answer that holds no profile.
    const notFound = `Profil používateľa ${nick} nenájdený.`;
    // An empty token becomes null, so the read goes out as one without a token.
    const answer = await raisingRead({ method: 'GET', path: `/user-by-nick/${enc(nick)}`, auth: 'whenGiven', token: token || null }, { text: notFound }, async (body) => {
      // A body that does not parse and one that is not an object both become null here, and the
      // check after the read turns that into the "not found" error.
      const v = await body().catch(() => null);
      return isMap(v) ? v : null;
    });
    if (answer === null) throw new Error(notFound);
    return PublicProfile.fromJson(answer, nick);
  },

  getRelationshipStatus(token: string): Promise<RelationshipStatus | null> {
    // fromJson is handed over without its class, so it must not rely on "this". Null also stands
    // for a failed read.
    return guardedRead({ method: 'GET', path: '/user/relationship/status', auth: 'always', token }, () => null, objectOf(RelationshipStatus.fromJson));
  },

  async setPartnerDailyStatus(text: string, token: string): Promise<ActionAnswer> {
    return ActionAnswer.fromJson(await strictAction({ method: 'POST', path: '/user/set-partner-daily-status', auth: 'always', token, json: { text } }, 'Chyba pri nastavovaní statusu partnerovi'));
  },

  async reportUser(targetUserId: string, reason: string, token: string): Promise<void> {
    // The answer is awaited so that a failure reaches the caller, but its content is dropped.
    await strictAction({ method: 'POST', path: '/api/user/report', auth: 'always', token, json: { targetUserId, reason } }, 'Chyba pri nahlásení používateľa');
  },
};
