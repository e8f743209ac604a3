// The two reads whose outcome AppState must tell apart by status: a conversation load (a
// non-200 answer must not empty the conversation and its cache) and "/me" (401 ends a restored
// login). Same paths, headers and texts as ApiService.getMessages and ApiService.getMe.
import { ApiError, asList, asMap, encodePathValue, sendRequest, type JsonMap } from '../../services/api/transport';
import { Message } from '../user_model';
import { isMap } from './json_values';

/** "/me" answered 401: the server no longer knows the token. */
export class SessionExpiredError extends ApiError {
  readonly status = 401;
  constructor() {
    super('Nepodarilo sa načítať údaje');
    this.name = 'SessionExpiredError';
  }
}

export function isUnauthorized(e: unknown): boolean {
  return e instanceof SessionExpiredError || (typeof e === 'object' && e !== null && (e as { status?: unknown }).status === 401);
}

/** The signed-in user's current fields; fails like ApiService.getMe, with 401 told apart. */
export async function fetchMe(token: string): Promise<JsonMap> {
  const answer = await sendRequest({ method: 'GET', path: '/me', auth: 'always', token });
  if (answer.status === 200) return asMap(async () => JSON.parse(await answer.text()) as unknown);
  answer.discard();
  if (answer.status === 401) throw new SessionExpiredError();
  throw new ApiError('Nepodarilo sa načítať údaje');
}

/** The conversation as the server sent it, or null when there was no usable 200 answer. */
export async function loadConversation(myId: string, chatId: string, token: string): Promise<Message[] | null> {
  try {
    const answer = await sendRequest({
      method: 'GET',
      path: `/messages/${encodePathValue(myId)}/${encodePathValue(chatId)}`,
      auth: 'always',
      token,
    });
    if (answer.status !== 200) {
      answer.discard();
      return null;
    }
    const list = await asList(async () => JSON.parse(await answer.text()) as unknown);
    return list.map((e) => {
      if (!isMap(e)) throw new TypeError('a message is not a map');
      return Message.fromJson(e, myId, chatId);
    });
  } catch {
    return null;
  }
}
