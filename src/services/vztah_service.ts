// The couple space's REST client: the relationship (status, request, answer, break-up) and the two
// partners' wishes; also the table of daily couple activities. Each operation keeps the order in
// which its answer is read: some decode before looking at the status, some after.
import { clock as appClock, type Clock } from '../foundation/clock';
import { isMap, textOf, type JsonMap } from '../foundation/json_values';
import { Relationship, NO_WISHES, savedWishOf, wishesOf, type Wish, type Wishes, type WishStatus } from '../models/vztah_model';
import { ApiError, encodePathValue, expectMap, parseJson, sendRequest, type ApiRequest } from './api/transport';

export interface CoupleActivity {
  readonly title: string;
  readonly emoji: string;
  readonly text: string;
}

export const CoupleActivity: readonly CoupleActivity[] = [
  { title: 'Bozk', emoji: '💋', text: 'Dajte si dnes aspoň jeden dlhý a sladký bozk.' },
  { title: 'Objatie', emoji: '🫂', text: 'Silno sa dnes objímte a podržte aspoň 30 sekúnd.' },
  { title: 'Spoločná fotka', emoji: '📸', text: 'Spravte si dnes jednu peknú spoločnú fotku do pamiatky.' },
  { title: 'Držanie sa za ruky', emoji: '🤝', text: 'Chyťte sa dnes za ruky pri prechádzke alebo oddychu.' },
  { title: 'Fotka spoločných tieňov', emoji: '👥', text: 'Odfoťte dnes zaujímavú fotku vašich spoločných tieňov.' },
  {
    title: 'Rozsiahlejšia správa na dobrú noc a dobré ráno',
    emoji: '💌',
    text: 'Napíšte si dnes peknú, úprimnú a dlhšiu správu na dobrú noc alebo dobré ráno.',
  },
];

type Method = ApiRequest['method'];

const req = (method: Method, path: string, token: string, json?: JsonMap): ApiRequest => ({ method, path, auth: 'always', token, json });

/** The "error" of a decoded body as the failure's whole text, else the operation's own text. */
function failureText(body: unknown, fallback: string): string {
  if (isMap(body)) {
    const e = textOf(body.error);
    if (e !== null && e !== '') return e;
  }
  return fallback;
}

/** Decodes first, whatever the status: a body that is not JSON fails with the decoder's error. */
async function decodeThenCheck(r: ApiRequest, text: string): Promise<unknown> {
  const answer = await sendRequest(r);
  const body = parseJson(await answer.text());
  if (answer.status !== 200) throw new ApiError(failureText(body, text), answer.status);
  return body;
}

/** Looks at the status first; the body is decoded only to read "error" from a failed answer. */
async function checkThenDecode(r: ApiRequest, text: string): Promise<void> {
  const answer = await sendRequest(r);
  if (answer.status === 200) {
    answer.discard();
    return;
  }
  let body: unknown = null;
  try {
    body = parseJson(await answer.text());
  } catch {
    // An unreadable failure still fails with the operation's own text.
  }
  throw new ApiError(failureText(body, text), answer.status);
}

export const VztahService = {
  /** null when the user is in no relationship. */
  async getRelationshipStatus(token: string): Promise<Relationship | null> {
    const answer = await sendRequest(req('GET', '/user/relationship/status', token));
    if (answer.status !== 200) {
      answer.discard();
      throw new ApiError(`Chyba pri načítaní partnerského statusu (${String(answer.status)})`, answer.status);
    }
    return Relationship.ofStatusAnswer(expectMap(parseJson(await answer.text())));
  },

  async sendRelationshipRequest(partnerId: number, token: string): Promise<void> {
    await decodeThenCheck(req('POST', '/user/relationship/request', token, { partnerId }), 'Chyba pri odoslaní žiadosti o vzťah.');
  },

  async respondRelationshipRequest(action: 'accept' | 'reject', token: string): Promise<void> {
    await decodeThenCheck(req('POST', '/user/relationship/respond', token, { action }), 'Chyba pri odpovedi na žiadosť.');
  },

  async breakupRelationship(partnerId: number, token: string): Promise<void> {
    await decodeThenCheck(req('POST', '/user/relationship/breakup', token, { partnerId }), 'Chyba pri ukončení vzťahu.');
  },

  /** A failed status gives no wishes; a failed connection reaches the caller. */
  async getWishes(token: string): Promise<Wishes> {
    const answer = await sendRequest(req('GET', '/api/vztah/wishes', token));
    if (answer.status !== 200) {
      answer.discard();
      return NO_WISHES;
    }
    return wishesOf(expectMap(parseJson(await answer.text())));
  },

  /** The stored wish (null when the answer has none). */
  async saveWish(token: string, wishText: string): Promise<{ wish: Wish | null }> {
    const body = await decodeThenCheck(req('POST', '/api/vztah/wish', token, { wish_text: wishText.trim() }), 'Chyba pri uložení priania.');
    return { wish: isMap(body) ? savedWishOf(body) : null };
  },

  async respondWish(status: WishStatus, token: string, wishId: number): Promise<void> {
    await checkThenDecode(req('POST', `/api/vztah/wish/${encodePathValue(wishId)}/respond`, token, { status }), 'Chyba pri odpovedi na prianie.');
  },

  async deleteWish(token: string, wishId: number): Promise<void> {
    await checkThenDecode(req('DELETE', `/api/vztah/wish/${encodePathValue(wishId)}`, token), 'Chyba pri zmazaní priania.');
  },

  /** Today's row, the same for everybody on the same local date; it moves on by one each day. */
  getTodayCoupleActivity(clock: Clock = appClock): CoupleActivity {
    const d = clock.now();
    const n = d.getFullYear() * 372 + (d.getMonth() + 1) * 31 + d.getDate();
    return CoupleActivity[Math.abs(n % 6)];
  },
};
