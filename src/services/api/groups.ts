// Group chats' REST side: the photo upload and the moderation of messages. Everything else of a
// group travels over the socket.
import { copyMap, type JsonMap } from '../../foundation/json_values';
import { asMap, guardedRead, plainAction, type UploadFile } from './transport';

export const REPORT_FAILED = 'Chyba pri nahlásení správy';
export const DELETE_FAILED = 'Chyba pri mazaní správy';

export const groups = {
  /** The answer object, whose "url" names the stored photo; an empty object on any failure. */
  uploadGroupPhoto(file: UploadFile, groupId: number, token: string): Promise<JsonMap> {
    return guardedRead(
      { method: 'POST', path: '/upload-group-photo', auth: 'always', token, form: { fields: { group_id: String(groupId) }, file: { field: 'photo', file } } },
      () => ({}),
      async (body) => copyMap(await asMap(body)),
    );
  },

  reportGroupMessage(messageId: number, token: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/report-group-message', auth: 'always', token, json: { messageId } }, REPORT_FAILED);
  },

  deleteGroupMessage(messageId: number, token: string): Promise<void> {
    return plainAction({ method: 'POST', path: '/delete-group-message', auth: 'always', token, json: { messageId } }, DELETE_FAILED);
  },
};
