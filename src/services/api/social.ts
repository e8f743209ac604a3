// Other people's friend lists and the relationship request of the contact menu.
import { isMap } from '../../foundation/json_values';
import { ActionAnswer, FriendListEntry } from '../../models/profile_model';
import { asMap, encodePathValue as enc, guardedRead, strictAction } from './transport';

export const social = {
  /** The list under "friends"; empty when it is missing or null, and on any failure. */
  getUserFriendsList(userId: string, token: string): Promise<FriendListEntry[]> {
    return guardedRead({ method: 'GET', path: `/user/${enc(userId)}/friends-list`, auth: 'always', token }, () => [], async (body) => {
      const friends = (await asMap(body)).friends;
      if (friends === undefined || friends === null) return [];
      if (!Array.isArray(friends)) throw new TypeError('"friends" is not a list');
      return (friends as unknown[]).map((f) => {
        if (!isMap(f)) throw new TypeError('a friend is not a map');
        return FriendListEntry.fromJson(f);
      });
    });
  },

  async sendRelationshipRequest(targetUserId: string, token: string): Promise<ActionAnswer> {
    return ActionAnswer.fromJson(await strictAction(
      // The id as text, as every user id in this body form travels.
      { method: 'POST', path: '/user/relationship/request', auth: 'always', token, json: { targetUserId } },
      'Chyba pri žiadosti o vzťah',
    ));
  },
};
