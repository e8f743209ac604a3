// Sign-in, registration, the own profile, friends and direct messages.
import { debugLog, errorText } from '../../foundation/debug_log';
import { isMap, type JsonMap } from '../../foundation/json_values';
import {
  ApiError,
  addressOf,
  asList,
  encodePathValue as enc,
  expectMap,
  fallbackRead,
  errorValue,
  isObjectAnswer,
  listOf,
  objectOf,
  parseJson,
  plainAction,
  raisingRead,
  sendRequest,
} from './transport';
import { Message, User } from '../../models/user_model';
import { MeAnswer, RegisterAnswer, SessionAnswer } from '../../models/session_model';

const REQUEST_TEXT = 'Chyba pri posielaní žiadosti';
const ACCEPT_TEXT = 'Chyba pri prijímaní žiadosti';
const REJECT_TEXT = 'Chyba pri odmietaní žiadosti';

interface SignInTexts {
  /** "login" or "register": the path and the log wording. */
  name: string;
  failedStatus: string;
}

/**
 * The shared road of "/login" and "/register". The body carries the password (and the recovery
 * key), the answer carries the token: neither is ever written to the log.
 */
async function signInSequence(kind: SignInTexts, body: JsonMap, logDetails: string): Promise<JsonMap> {
  const path = `/${kind.name}`;
  debugLog(`[API] POST ${addressOf(path)} | ${logDetails}`);
  try {
    const answer = await sendRequest({ method: 'POST', path, auth: 'never', json: body });
    debugLog(`[API] ${path} odpoveď (${String(answer.status)})`);
    const text = await answer.text();
    let value: unknown;
    try {
      value = parseJson(text);
    } catch {
      throw new ApiError('Server vrátil neplatný formát odpovede (skontrolujte server)');
    }
    if (!isMap(value)) throw new ApiError('Neplatná odpoveď zo servera');
    if (answer.status === 200) return value;
    throw new ApiError(errorValue(value, `${kind.failedStatus} (${String(answer.status)})`));
  } catch (e) {
    if (e instanceof ApiError) throw e;
    const text = errorText(e);
    debugLog(`[API ERROR] ${kind.name} error: ${text}`);
    throw new ApiError(`Nepodarilo sa pripojiť k serveru: ${text}`);
  }
}

export const core = {
  async login(nick: string, password: string, rememberMe = true): Promise<SessionAnswer> {
    return SessionAnswer.fromJson(await signInSequence(
      { name: 'login', failedStatus: 'Chyba pri prihlásení' },
      { nick, password, rememberMe },
      `nick: ${nick}`,
    ));
  },

  async register(username: string, nick: string, password: string, masterKey: string, gender: string, ageGroup: string): Promise<RegisterAnswer> {
    return RegisterAnswer.fromJson(await signInSequence(
      { name: 'register', failedStatus: 'Chyba pri registrácii' },
      { username, nick, password, masterKey, gender, ageGroup },
      `nick: ${nick}, user: ${username}, gender: ${gender}, age: ${ageGroup}`,
    ));
  },

  getMe(token: string): Promise<MeAnswer> {
    return raisingRead({ method: 'GET', path: '/me', auth: 'always', token }, { text: 'Nepodarilo sa načítať údaje' }, objectOf(MeAnswer.fromJson));
  },

  getFriends(userId: string, token?: string | null): Promise<User[]> {
    return fallbackRead({ method: 'GET', path: `/friends/${enc(userId)}`, auth: 'whenGiven', token }, () => [], listOf(User.fromJson));
  },

  getPendingRequests(userId: string, token?: string | null): Promise<User[]> {
    return fallbackRead({ method: 'GET', path: `/friend-pending/${enc(userId)}`, auth: 'whenGiven', token }, () => [], listOf(User.fromJson));
  },

  sendFriendRequestByCode(fromUserId: string, toUserCode: string, token: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/friend-request', auth: 'always', token, json: { fromUserId, toUserCode } }, REQUEST_TEXT);
  },

  sendFriendRequestById(fromUserId: string, toUserId: string, token: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/friend-request-id', auth: 'always', token, json: { fromUserId, toUserId } }, REQUEST_TEXT);
  },

  // A refused answer fails too: the request then stays where the person can see it, not gone
  // from the phone while the server still holds it.
  acceptFriend(userId: string, friendId: string, token: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/friend-accept', auth: 'always', token, json: { userId, friendId } }, ACCEPT_TEXT);
  },

  rejectFriend(userId: string, friendId: string, token?: string | null): Promise<void> {
    return plainAction({ method: 'POST', path: '/friend-reject', auth: 'whenGiven', token, json: { userId, friendId } }, REJECT_TEXT);
  },

  /** The conversation with `partnerId`, read as `userId` sees it. */
  async getMessages(userId: string, partnerId: string, token: string): Promise<Message[]> {
    return (await core.getMessagesIfOk(userId, partnerId, token)) ?? [];
  },

  /**
   * As getMessages, but null for an answer other than 200, so a held conversation is kept.
   * `held` gives the records held when the answer is read: an element equal to the one held in
   * its place comes back as that record.
   */
  getMessagesIfOk(userId: string, partnerId: string, token: string, held?: () => readonly Message[]): Promise<Message[] | null> {
    return fallbackRead(
      { method: 'GET', path: `/messages/${enc(userId)}/${enc(partnerId)}`, auth: 'always', token, offPage: true },
      () => null,
      async (body) => {
        const list = await asList(body);
        const known = held?.() ?? [];
        return list.map((e, i) => Message.fromJson(expectMap(e), userId, partnerId, known[i]));
      },
    );
  },

  /** True for a 200 whose body is a JSON object: a 200 that is no answer of the service confirms nothing. */
  sendMessage(receiverId: string, text: string, token: string): Promise<boolean> {
    return fallbackRead({ method: 'POST', path: '/message', auth: 'always', token, json: { receiverId, text } }, () => false, isObjectAnswer);
  },

  setGender(gender: string, token: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/user/set-gender', auth: 'always', token, json: { gender } }, 'Chyba pri ukladaní pohlavia');
  },
};
