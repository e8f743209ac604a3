// Community servers: the user's list, joining by invite code, creating servers and channels, a
// server's details and a channel's history.
import { copyMap, type JsonMap } from '../../foundation/json_values';
import { answeringAction, asMap, encodePathValue, guardedRead, listOf, raisingRead } from './transport';

/**
 * The error texts are exported, so other modules can refer to the same wording instead of
 * repeating it.
 */
export const JOIN_FAILED = 'Chyba pri pripájaní na server';
export const CREATE_SERVER_FAILED = 'Chyba pri vytváraní servera';
export const DETAILS_FAILED = 'Chyba pri načítaní servera';
export const CREATE_CHANNEL_FAILED = 'Chyba pri vytváraní kanála';
export const DEFAULT_SERVER_ICON = 'ProfilovkaSKvlajka.png';

export const servers = {
  getMyServers(token: string): Promise<JsonMap[]> {
    // Each record goes through copyMap before it reaches the caller. A failed read gives an empty
    // list, which looks the same as belonging to no server.
    return guardedRead({ method: 'GET', path: '/brimtal/servers/my', auth: 'always', token }, () => [], listOf(copyMap));
  },

  /** The code goes into the path trimmed and as one path value, so it cannot change the path. */
  joinServer(code: string, token: string): Promise<JsonMap> {
    // The path says everything, so there is no body, yet the flag asks the transport for the JSON
    // content type. A code ' ab12 ' requests "/brimtal/servers/join/ab12".
    return answeringAction(
      { method: 'POST', path: `/brimtal/servers/join/${encodePathValue(code.trim())}`, auth: 'always', token, jsonContentTypeWithoutBody: true },
      JOIN_FAILED,
    );
  },

  createServer(name: string, description: string, token: string): Promise<JsonMap> {
    // The name and description are sent untrimmed, and every new server starts with the same icon.
    return answeringAction(
      { method: 'POST', path: '/brimtal/servers/create', auth: 'always', token, json: { name, description, icon: DEFAULT_SERVER_ICON } },
      CREATE_SERVER_FAILED,
    );
  },

  getServerDetails(serverId: number, token: string): Promise<JsonMap> {
    // Unlike the two list reads, this one rejects on failure, since an empty object could pass for
    // a server without details.
    return raisingRead({ method: 'GET', path: `/brimtal/servers/${String(serverId)}/details`, auth: 'always', token }, { text: DETAILS_FAILED, useErrorField: true }, async (body) => copyMap(await asMap(body)));
  },

  createServerChannel(serverId: number, name: string, kind: 'text' | 'voice', token: string): Promise<JsonMap> {
    // The kind is sent under the key "type", and "category_id" is an explicit null.
    return answeringAction(
      { method: 'POST', path: `/brimtal/servers/${String(serverId)}/channels`, auth: 'always', token, json: { name, type: kind, category_id: null } },
      CREATE_CHANNEL_FAILED,
    );
  },

  getServerChannelMessages(channelId: number, token: string): Promise<JsonMap[]> {
    // A failed read shows as an empty history and raises nothing.
    return guardedRead({ method: 'GET', path: `/brimtal/channels/${String(channelId)}/messages`, auth: 'always', token }, () => [], listOf(copyMap));
  },
};
