// What the chat's media uploads answer.
import { textOf, type JsonMap } from '../foundation/json_values';

/** A stored voice clip: its server path, null when the answer names none. */
export class VoiceUpload {
  private constructor(readonly url: string | null) {}

  static fromJson(answer: JsonMap): VoiceUpload {
    return new VoiceUpload(textOf(answer.url));
  }
}
