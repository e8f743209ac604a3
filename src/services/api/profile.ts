// The signed-in person's profile changes and other users' public profiles.
import { isMap, type JsonMap } from '../../foundation/json_values';
import { asMap, encodePathValue as enc, guardedRead, plainAction, raisingRead, strictAction } from './transport';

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

  /** The record comes back under "user"; a missing profile fails with the nick as given. */
  async getProfileByNick(nick: string, token?: string | null): Promise<{ user: JsonMap }> {
    const notFound = `Profil používateľa ${nick} nenájdený.`;
    const answer = await raisingRead({ method: 'GET', path: `/user-by-nick/${enc(nick)}`, auth: 'whenGiven', token: token || null }, { text: notFound }, async (body) => {
      const v = await body().catch(() => null);
      return isMap(v) ? v : null;
    });
    if (answer === null) throw new Error(notFound);
    return { user: answer };
  },

  getRelationshipStatus(token: string): Promise<JsonMap | null> {
    return guardedRead({ method: 'GET', path: '/user/relationship/status', auth: 'always', token }, () => null, asMap);
  },

  setPartnerDailyStatus(text: string, token: string): Promise<JsonMap> {
    return strictAction({ method: 'POST', path: '/user/set-partner-daily-status', auth: 'always', token, json: { text } }, 'Chyba pri nastavovaní statusu partnerovi');
  },

  async reportUser(targetUserId: string, reason: string, token: string): Promise<void> {
    await strictAction({ method: 'POST', path: '/api/user/report', auth: 'always', token, json: { targetUserId, reason } }, 'Chyba pri nahlásení používateľa');
  },
};
