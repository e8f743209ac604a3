// The Kuk stories' REST client, outside ApiService: publishing, the feed, one Kuk, the friends'
// stories and the actions on a Kuk. Reads never fail (an empty list or null); changes fail with the
// server's "error" or the operation's own text.
import type { JsonMap } from '../foundation/json_values';
import { KukModel } from '../models/kuk_model';
import { photoContentType } from './channel_service';
import { ApiError, answeringAction, asMap, errorValue, expectMap, guardedRead, parseJson, plainAction, sendRequest, type ApiRequest, type Reader, type UploadFile } from './api/transport';

export interface KukPublish {
  photo: UploadFile;
  frameColor: string;
  region: string;
  closeFriends: boolean;
  poll?: { question: string; options: readonly string[] } | null;
  quiz?: { question: string; options: readonly string[]; correctIndex: number } | null;
}

/** The records under the first of `keys` that holds a list; any unreadable element fails the whole read. */
function kukList(keys: readonly string[]): Reader<KukModel[]> {
  return async (body) => {
    const answer = expectMap(await body());
    const list = keys.map((k) => answer[k]).find((v) => v !== undefined && v !== null);
    if (list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('not a list');
    return list.map((e) => KukModel.fromJson(expectMap(e)));
  };
}

const authed = (method: ApiRequest['method'], path: string, token: string, json?: JsonMap): ApiRequest => ({ method, path, auth: 'always', token, json });

export const KukyService = {
  async uploadKuk(k: KukPublish, token: string): Promise<void> {
    const fields: Record<string, string> = {
      frameColor: k.frameColor,
      region: k.region,
      audience: k.closeFriends ? 'close_friends' : 'public',
      isCloseFriends: k.closeFriends ? '1' : '0',
      isPublic: k.closeFriends ? '0' : '1',
    };
    if (k.quiz) {
      fields.isQuiz = '1';
      fields.quizQuestion = k.quiz.question;
      fields.quizOptions = JSON.stringify(k.quiz.options);
      fields.quizCorrectIndex = String(k.quiz.correctIndex);
      fields.quizUnlockCost = '1';
    }
    const pollQuestion = k.poll?.question.trim() ?? '';
    if (k.poll && pollQuestion !== '' && k.poll.options.length > 0) {
      fields.hasPoll = '1';
      fields.pollQuestion = pollQuestion;
      fields.pollOptions = JSON.stringify(k.poll.options.map((o) => o.trim()).filter((o) => o !== ''));
    }
    const file = { field: 'photo', file: k.photo, contentType: photoContentType(k.photo.name) };
    const answer = await sendRequest({ method: 'POST', path: '/public-kuk/upload', auth: 'always', token, form: { fields, file } });
    const text = await answer.text();
    if (answer.status === 200) return;
    throw new ApiError(errorValue(expectMap(parseJson(text)), 'Chyba pri nahrávaní Kuky'), answer.status);
  },

  /** Public Kuks not yet seen; close-friends ones never show in the feed. Any failure gives the empty list. */
  async getFeed(token: string, seen: readonly number[]): Promise<KukModel[]> {
    const r = await KukyService.readFeed(token, seen);
    return 'feed' in r ? r.feed : [];
  },

  /**
   * As `getFeed`, and null when the read failed (no answer, another status, no JSON), so that a
   * screen can tell a failure (with the server's "error" when it sent one) from an empty feed.
   */
  async readFeed(token: string, seen: readonly number[]): Promise<{ feed: KukModel[] } | { error: string | null }> {
    const query = seen.length > 0 ? `?exclude=${seen.join(',')}` : '';
    try {
      const answer = await sendRequest(authed('GET', `/public-kuk/feed${query}`, token));
      const text = await answer.text();
      if (answer.status !== 200) {
        let error: string | null = null;
        try {
          error = errorValue(expectMap(parseJson(text)), '') || null;
        } catch {
          // no readable failure body
        }
        return { error };
      }
      const feed = await kukList(['feed', 'stories'])(() => Promise.resolve(parseJson(text)));
      return { feed: feed.filter((k) => !k.isCloseFriendsOnly) };
    } catch {
      return { error: null };
    }
  },

  getKukDetails(id: number, token: string): Promise<KukModel | null> {
    return guardedRead(authed('GET', `/public-kuk/${id}/details`, token), () => null, async (body) => KukModel.fromJson(await asMap(body)));
  },

  getFriendsStories(token: string): Promise<KukModel[]> {
    return guardedRead(authed('GET', '/public-kuk/friends-stories', token), () => [], kukList(['stories', 'feed']));
  },

  reactToKuk(id: number, emoji: string, token: string): Promise<JsonMap> {
    return answeringAction(authed('POST', `/public-kuk/${id}/react`, token, { emoji }), 'Chyba reakcie');
  },

  unlockQuizByCoin(id: number, token: string): Promise<JsonMap> {
    return answeringAction({ ...authed('POST', `/public-kuk/${id}/unlock-coin`, token), jsonContentTypeWithoutBody: true }, 'Nedostatok mincí na odomknutie');
  },

  answerQuiz(id: number, selectedIndex: number, token: string): Promise<JsonMap> {
    return answeringAction(authed('POST', `/public-kuk/${id}/answer-quiz`, token, { selectedIndex }), 'Chyba pri odpovedaní na Tajný Kuk');
  },

  votePoll(optionIndex: number, pollId: number, token: string): Promise<JsonMap> {
    return answeringAction(authed('POST', `/api/kuky/poll/${pollId}/vote`, token, { optionIndex }), 'Chyba pri hlasovaní v ankete');
  },

  reportKuk(id: number, token: string): Promise<void> {
    return plainAction(authed('POST', `/public-kuk/${id}/report`, token), 'Chyba nahlásenia');
  },

  deleteKuk(id: number, token: string): Promise<void> {
    return plainAction(authed('DELETE', `/public-kuk/${id}`, token), 'Chyba vymazania');
  },
};
