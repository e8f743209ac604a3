// Tests only: the REST client and the toast as fakes for the AppState tests. The fakes answer with
// the server's JSON; the records' readers turn it into what ApiService hands out.
// Kept free of imports that are themselves mocked, so the mock factories can load it.
import { vi } from 'vitest';
import { MeAnswer, RegisterAnswer, SessionAnswer } from '../session_model';
import { Message, User } from '../user_model';

type Json = Record<string, unknown>;

export const api = {
  login: vi.fn(),
  register: vi.fn(),
  getMe: vi.fn(),
  getFriends: vi.fn(),
  getPendingRequests: vi.fn(),
  sendFriendRequestByCode: vi.fn(),
  sendFriendRequestById: vi.fn(),
  acceptFriend: vi.fn(),
  rejectFriend: vi.fn(),
  /** Answering null stands for an answer other than 200. */
  getMessages: vi.fn(),
  sendMessage: vi.fn(),
  setGender: vi.fn(),
};

export const toasts: { text: string; isError: boolean }[] = [];

const users = (list: unknown) => (list as Json[]).map((e) => User.fromJson(e));

/** The api_service module with ApiService replaced by the fakes above. */
export function mockedApiService<M extends object>(real: M): M {
  return {
    ...real,
    ApiService: {
      ...api,
      login: async (...a: unknown[]) => SessionAnswer.fromJson((await api.login(...a)) as Json),
      register: async (...a: unknown[]) => RegisterAnswer.fromJson((await api.register(...a)) as Json),
      getMe: async (...a: unknown[]) => MeAnswer.fromJson((await api.getMe(...a)) as Json),
      getFriends: async (...a: unknown[]) => users(await api.getFriends(...a)),
      getPendingRequests: async (...a: unknown[]) => users(await api.getPendingRequests(...a)),
      getMessagesIfOk: async (me: string, chat: string, token: string, held?: () => readonly Message[]) => {
        const list = (await api.getMessages(me, chat, token)) as Json[] | null;
        const known = held?.() ?? [];
        return list === null ? null : list.map((e, i) => Message.fromJson(e, me, chat, known[i]));
      },
    },
  };
}

export function mockedToast() {
  return {
    ModernToast: {
      show: (_page: unknown, text: string, isError = false) => toasts.push({ text, isError }),
      showMessage: () => undefined,
    },
  };
}

/** A sign-in answer of user 7 "Janka". */
export const session = (extra: Json = {}): Json => ({
  token: 'tok-SECRET-123',
  id: 7,
  username: 'jana',
  nick: 'Janka',
  profile_pic: 'ProfilovkaZena.png',
  is_admin: 0,
  coins: 5,
  ...extra,
});

export function friendJson(id: number, extra: Json = {}): Json {
  return { id, username: `u${id}`, nick: `Nick${id}`, ...extra };
}
