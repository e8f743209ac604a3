// The broadcast channels' whole client: ten acknowledged socket requests, one plain emit for views
// and two HTTP operations. It keeps nothing; every failure carries the text to show.
import { anyAsText, isMap, textOf, type JsonMap } from '../foundation/json_values';
import { wireInteger } from '../models/channel_model';
import { ApiError, encodePathValue, parseJson, sendRequest } from './api/transport';
import type { SocketService } from './socket_service';

/** What the channel requests need of the link. */
export type ChannelLink = Pick<SocketService, 'emitWithAck' | 'emitChannelPostsViewed'>;

export const CHANNEL_TEXTS = {
  joinFailed: 'Neplatný alebo neexistujúci kód kanála.',
  createFailed: 'Chyba pri vytváraní kanála.',
  openFailed: 'Nepodarilo sa otvoriť kanál.',
  postFailed: 'Nepodarilo sa odoslať príspevok.',
  statsFailed: 'Nepodarilo sa načítať štatistiky kanála.',
  uploadFailed: 'Chyba pri nahrávaní fotky do kanála.',
  bellFailed: 'Zvonček sa nepodarilo prepnúť.',
} as const;

/** A refusal or an unusable answer; the message is the text to show. */
export class ChannelRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelRequestError';
  }
}

/** Sends, waits for the acknowledgement and fails with an answer's non-null "error". */
async function ask(link: ChannelLink, event: string, payload: JsonMap): Promise<unknown> {
  const answer = await link.emitWithAck(event, payload);
  if (isMap(answer) && answer.error !== undefined && answer.error !== null) throw new ChannelRequestError(anyAsText(answer.error));
  return answer;
}

function mapOr(answer: unknown, failure: string): JsonMap {
  if (!isMap(answer)) throw new ChannelRequestError(failure);
  return { ...answer };
}

/** "channelId", else "channel_id", as an integer. */
function channelIdIn(answer: unknown, failure: string): number {
  if (!isMap(answer)) throw new ChannelRequestError(failure);
  const raw = answer.channelId !== undefined && answer.channelId !== null ? answer.channelId : answer.channel_id;
  const id = wireInteger(raw);
  if (id === null) throw new ChannelRequestError(failure);
  return id;
}

/** The content type of an uploaded photo by its name's extension (the whole name without a "."). */
export function photoContentType(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** The "error" text of a failure body, else `fallback`; a body that is not JSON fails with the decoder's error. */
function failureText(body: string, fallback: string): string {
  const v = parseJson(body);
  if (isMap(v) && v.error !== undefined && v.error !== null) return anyAsText(v.error);
  return fallback;
}

export const ChannelService = {
  async getSidebarChannels(link: ChannelLink, token: string): Promise<JsonMap> {
    const answer = await ask(link, 'get_sidebar_channels', { token });
    return isMap(answer) ? { ...answer } : { myChannels: [], followedChannels: [] };
  },

  async joinChannelByCode(inviteCode: string, link: ChannelLink, token: string): Promise<number> {
    const answer = await ask(link, 'join_brimtal_channel', { invite_code: inviteCode.trim(), token });
    return channelIdIn(answer, CHANNEL_TEXTS.joinFailed);
  },

  async createChannel(name: string, description: string, isDiscoverable: boolean, link: ChannelLink, token: string): Promise<number> {
    const answer = await ask(link, 'create_brimtal_channel', { name: name.trim(), description: description.trim(), is_discoverable: isDiscoverable, token });
    return channelIdIn(answer, CHANNEL_TEXTS.createFailed);
  },

  async openChannel(channelId: number, link: ChannelLink, token: string): Promise<JsonMap> {
    return mapOr(await ask(link, 'open_brimtal_channel', { channel_id: channelId, token }), CHANNEL_TEXTS.openFailed);
  },

  async sendPost(channelId: number, text: string, imageUrl: string | null, link: ChannelLink, token: string): Promise<JsonMap> {
    const answer = await ask(link, 'send_brimtal_channel_post', { channel_id: channelId, text: text.trim(), image_url: imageUrl, token });
    return mapOr(answer, CHANNEL_TEXTS.postFailed);
  },

  async toggleReaction(channelId: number, postId: number, emoji: string, link: ChannelLink, token: string): Promise<void> {
    await ask(link, 'toggle_channel_reaction', { channel_id: channelId, post_id: postId, emoji, token });
  },

  async deletePost(channelId: number, postId: number, link: ChannelLink, token: string): Promise<void> {
    await ask(link, 'delete_brimtal_channel_post', { channel_id: channelId, post_id: postId, token });
  },

  async deleteChannel(channelId: number, link: ChannelLink, token: string): Promise<void> {
    await ask(link, 'delete_brimtal_channel', { channel_id: channelId, token });
  },

  async leaveChannel(channelId: number, link: ChannelLink, token: string): Promise<void> {
    await ask(link, 'leave_brimtal_channel', { channel_id: channelId, token });
  },

  async getChannelStats(channelId: number, link: ChannelLink, token: string): Promise<JsonMap> {
    const answer = await ask(link, 'get_channel_stats', { channel_id: channelId, token });
    if (!isMap(answer) || !isMap(answer.stats)) throw new ChannelRequestError(CHANNEL_TEXTS.statsFailed);
    return { ...answer.stats };
  },

  /** Fire and forget; nothing goes out for no ids, nor while the link is down. */
  markPostsViewed(channelId: number, postIds: readonly number[], link: ChannelLink, token: string): void {
    if (postIds.length === 0) return;
    link.emitChannelPostsViewed(channelId, [...postIds], token);
  },

  /** The stored photo's address (a server path or a full URL). */
  async uploadChannelPhotoBytes(bytes: Blob, channelId: number, fileName: string, token: string): Promise<string> {
    const answer = await sendRequest({
      method: 'POST',
      path: `/channels/${encodePathValue(channelId)}/upload-photo`,
      auth: 'always',
      token,
      form: { fields: {}, file: { field: 'photo', file: { data: bytes, name: fileName }, contentType: photoContentType(fileName) } },
    });
    const body = await answer.text();
    if (answer.status === 200) {
      const v = parseJson(body);
      const url = isMap(v) ? textOf(v.imageUrl) : null;
      if (url !== null) return url;
    }
    throw new ApiError(failureText(body, CHANNEL_TEXTS.uploadFailed), answer.status);
  },

  /**
   * Flips the bell on the server and gives its new state. A refusal fails with the server's text,
   * so the bell never shows a state the server did not confirm.
   */
  async toggleNotifications(channelId: number, token: string): Promise<boolean> {
    const answer = await sendRequest({ method: 'POST', path: `/api/channels/${encodePathValue(channelId)}/toggle-notifications`, auth: 'always', token });
    const body = await answer.text();
    let v: unknown;
    try {
      v = parseJson(body);
    } catch {
      throw new ApiError(CHANNEL_TEXTS.bellFailed, answer.status);
    }
    if (answer.status !== 200) {
      const error = isMap(v) ? textOf(v.error) : null;
      throw new ApiError(error !== null && error !== '' ? error : CHANNEL_TEXTS.bellFailed, answer.status);
    }
    return isMap(v) && v.notifications_enabled === true;
  },
};
