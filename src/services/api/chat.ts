// The chat's own endpoints: the two media uploads and the edit of a sent text.
import { isMap, textOf, wireId } from '../../foundation/json_values';
import { VoiceUpload } from '../../models/upload_model';
import { confirmedUpload, constant, guardedRead, type UploadFile } from './transport';

export const VOICE_UPLOAD_FAILED = 'Chyba pri odosielaní hlasovej správy';

/** The content type of a clip follows its extension, as the server stores and serves it. */
export function voicePartOf(fileName: string): { fileName: string; contentType: string } {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  let contentType = 'audio/webm';
  if (ext === 'm4a' || ext === 'mp4' || ext === 'aac') contentType = 'audio/mp4';
  else if (ext === 'ogg') contentType = 'audio/ogg';
  return { fileName: `voice.${ext}`, contentType };
}

export const chat = {
  /** Uploads a voice clip for the receiver; the server writes the message. Fails with the server's text. */
  async uploadVoiceMessage(file: UploadFile, receiverId: string, token: string): Promise<VoiceUpload> {
    const part = voicePartOf(file.name);
    const answer = await confirmedUpload(
      {
        method: 'POST',
        path: '/upload-voice',
        auth: 'always',
        token,
        form: { fields: { receiverId }, file: { field: 'voice', file, fileName: part.fileName, contentType: part.contentType } },
      },
      VOICE_UPLOAD_FAILED,
    );
    return VoiceUpload.fromJson(answer);
  },

  /** Uploads a photo for the receiver; the stored photo's address, or null on any failure. */
  uploadDmPhoto(file: UploadFile, receiverId: string, token: string): Promise<string | null> {
    return guardedRead(
      { method: 'POST', path: '/upload-24h-photo', auth: 'always', token, form: { fields: { receiverId }, file: { field: 'photo', file } } },
      () => null,
      async (body) => {
        const m = await body();
        return isMap(m) ? (textOf(m.photoUrl) ?? textOf(m.url)) : null;
      },
    );
  },

  /** True when the server took the new text (status 200). */
  editMessage(messageId: string, newText: string, token: string): Promise<boolean> {
    return guardedRead({ method: 'POST', path: '/message-update-status', auth: 'always', token, json: { messageId: wireId(messageId), newText } }, () => false, constant(true));
  },
};
