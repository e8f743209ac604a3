// Photo selections on profiles: the list, adding one with a photo, deletion, views, likes and the
// viewers list.
import { isMap, type JsonMap } from '../../foundation/json_values';
import { VyberLikeAnswer, VyberViewer, VyberyAnswer } from '../../models/vyber_model';
import { photoContentType } from '../channel_service';
import { confirmedUpload, objectOf, encodePathValue as enc, fallbackRead, guardedRead, plainAction, type UploadFile } from './transport';

/**
 * Describes each photo-selection request as a plain object and leaves the sending to the transport
 * helpers. Reads and likes pass along a supplier of a substitute value and a reader for the body,
 * while creating and deleting pass a Slovak error text instead. Nothing is kept between calls, so
 * the session token comes in as an argument; only the list of selections can be asked for without
 * one.
 */
export const vybery = {
  getVybery(userId: string, token?: string | null): Promise<VyberyAnswer> {
    // An empty token becomes null here, so it counts as not given.
    return fallbackRead({ method: 'GET', path: `/api/vybery/user/${enc(userId)}`, auth: 'whenGiven', token: token || null }, () => VyberyAnswer.none, objectOf(VyberyAnswer.fromJson));
  },

  createVyber(file: UploadFile, title: string, token: string): Promise<JsonMap> {
    // A title of blanks trims to '' and falls back to 'Výber'; ' Leto ' is sent as 'Leto'.
    const fields = { title: title.trim() || 'Výber' };
    return confirmedUpload(
      { method: 'POST', path: '/api/vybery/create', auth: 'always', token, form: { fields, file: { field: 'photo', file, contentType: photoContentType(file.name) } } },
      'Chyba pri vytváraní výberu',
    );
  },

  deleteVyber(id: number, token: string): Promise<void> {
    return plainAction({ method: 'DELETE', path: `/api/vybery/${enc(id)}`, auth: 'always', token }, 'Chyba pri mazaní výberu');
  },

  /** The new view count; 0 for anything but a readable integer. */
  viewVyber(id: number, token: string): Promise<number> {
    return guardedRead({ method: 'POST', path: `/api/vybery/${enc(id)}/view`, auth: 'always', token }, () => 0, async (body) => {
      const m = await body();
      const n = isMap(m) ? m.views_count : null;
      // Text such as '12' and fractions such as 3.5 fail this test and give 0.
      return typeof n === 'number' && Number.isInteger(n) ? n : 0;
    });
  },

  /** A refused request (any status but 200) gives `VyberLikeAnswer.refused`. */
  likeVyber(id: number, token: string): Promise<VyberLikeAnswer> {
    return fallbackRead({ method: 'POST', path: `/api/vybery/${enc(id)}/like`, auth: 'always', token }, () => VyberLikeAnswer.refused, objectOf(VyberLikeAnswer.fromJson));
  },

  getVyberViewers(id: number, token: string): Promise<VyberViewer[]> {
    return guardedRead({ method: 'GET', path: `/api/vybery/${enc(id)}/viewers`, auth: 'always', token }, () => [], async (body) => {
      const m = await body();
      const list = isMap(m) ? m.viewers : null;
      // Entries that are not maps are dropped before `fromJson` runs; a missing or wrongly typed
      // list gives [].
      return Array.isArray(list) ? list.filter(isMap).map(VyberViewer.fromJson) : [];
    });
  },
};
