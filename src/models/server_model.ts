// Community servers travel as the decoded maps the backend sends; every key the app shows is read
// here, each with its default, so that no view reads a payload itself.
import { integerOf, isMap, textOf, type JsonMap } from '../foundation/json_values';
import { formatHm, parseServerTime } from '../foundation/time';
import { resolveMediaPath } from './message_kind';
import { mapsIn } from './group_model';
import { CommunityColors } from '../theme/community_colors';

/** A server, channel, member or message map as the server sent it. */
export type ServerMap = Readonly<JsonMap>;

export const DEFAULT_SERVER_NAME = 'Server';
export const DEFAULT_MEMBER_PIC = 'ProfilovkaMuz.png';
export const ADMIN_ROLE_NAME = 'Správca';
export const ADMIN_ROLE_COLOR = CommunityColors.adminRole;

/** A server's or channel's id: an integer, else its text read as one, else 0. */
export const mapIdOf = (m: ServerMap): number => integerOf(m.id) ?? 0;

export const serverNameOf = (m: ServerMap): string => textOf(m.name) ?? DEFAULT_SERVER_NAME;

/** A text channel's name as its chat shows it. */
export const textChannelNameOf = (m: ServerMap): string => textOf(m.name) ?? 'kanál';

export function serverDescriptionLine(m: ServerMap): string {
  const d = textOf(m.description);
  return d ? d : 'Klikni pre zobrazenie kanálov';
}

/** The first two characters of the name, upper-cased; "SV" for an empty name. */
export function serverInitials(m: ServerMap): string {
  const chars = Array.from(serverNameOf(m));
  return chars.length === 0 ? 'SV' : chars.slice(0, 2).join('').toUpperCase();
}

/** The icon's address on the service origin; none without an icon or for one elsewhere. */
export function serverIconUrl(m: ServerMap, origin?: string): string | null {
  const icon = textOf(m.icon);
  return icon ? resolveMediaPath(icon, origin) : null;
}

export type ChannelKind = 'text' | 'voice';

export interface ServerChannel {
  readonly id: number;
  readonly name: string;
  readonly kind: ChannelKind;
  readonly map: ServerMap;
}

export interface ServerPage {
  readonly inviteCode: string;
  readonly textChannels: readonly ServerChannel[];
  readonly voiceRooms: readonly ServerChannel[];
  readonly memberCount: number;
}

/** What the server's page shows of the details (none before the first load) and the list's map. */
export function readServerPage(server: ServerMap, details: ServerMap | null): ServerPage {
  const inner = details && isMap(details.server) ? details.server : null;
  const inviteCode = (inner ? textOf(inner.invite_code) : null) ?? textOf(server.invite_code) ?? '';
  const channels = mapsIn(details?.channels).map((c): ServerChannel => {
    const kind: ChannelKind = c.type === 'voice' ? 'voice' : 'text';
    return { id: mapIdOf(c), kind, name: textOf(c.name) ?? (kind === 'voice' ? 'hlasový kanál' : 'kanál'), map: c };
  });
  return {
    inviteCode,
    textChannels: channels.filter((c) => c.kind === 'text'),
    voiceRooms: channels.filter((c) => c.kind === 'voice'),
    memberCount: Array.isArray(details?.members) ? details.members.length : 0,
  };
}

export interface ServerMemberView {
  readonly key: string;
  readonly displayName: string;
  /** "" when there is none or it equals the display name. */
  readonly handle: string;
  readonly avatar: string;
  readonly roleName: string | null;
  readonly roleColor: string | null;
  readonly isOwner: boolean;
}

/** The members of the details, each as its row shows it. Administrators are marked by the number 1 only. */
export function readServerMembers(server: ServerMap, details: ServerMap | null): ServerMemberView[] {
  const ownerId = textOf(server.owner_id);
  return mapsIn(details?.members).map((m, i) => {
    const nick = textOf(m.nick);
    const username = textOf(m.username);
    const displayName = nick ? nick : (username ?? 'Člen');
    const handle = username ?? '';
    const admin = m.is_admin === 1;
    return {
      key: `${textOf(m.id) ?? ''}:${String(i)}`,
      displayName,
      handle: handle !== '' && handle !== displayName ? handle : '',
      avatar: textOf(m.profile_pic) ?? DEFAULT_MEMBER_PIC,
      roleName: textOf(m.role_name) ?? (admin ? ADMIN_ROLE_NAME : null),
      roleColor: textOf(m.role_color) ?? (admin ? ADMIN_ROLE_COLOR : null),
      isOwner: (ownerId !== null && textOf(m.id) === ownerId) || m.is_owner === 1,
    };
  });
}

export interface ServerMessageView {
  readonly userId: string;
  readonly username: string;
  readonly avatar: string;
  readonly text: string;
  /** "role_color", else "name_color"; none when neither. */
  readonly color: string | null;
  /** "HH:mm" in local time; "" when the time cannot be read. */
  readonly timeLabel: string;
}

export function readServerMessage(m: ServerMap): ServerMessageView {
  const at = parseServerTime(m.created_at);
  return {
    userId: textOf(m.user_id) ?? '',
    username: textOf(m.username) ?? 'Používateľ',
    avatar: textOf(m.profile_pic) ?? DEFAULT_MEMBER_PIC,
    text: textOf(m.text) ?? '',
    color: textOf(m.role_color) ?? textOf(m.name_color),
    timeLabel: at ? formatHm(at) : '',
  };
}

/** Whether a "new_server_message" belongs to the channel: its "channel_id" as text is the channel's. */
export function isForChannel(data: ServerMap, channelId: number): boolean {
  return textOf(data.channel_id) === String(channelId);
}

/** The new server of a create answer, when it holds one. */
export function createdServerOf(answer: ServerMap): ServerMap | null {
  return isMap(answer.server) ? { ...answer.server } : null;
}

/** The server maps of a list answer. */
export function readServerList(list: unknown): ServerMap[] {
  return mapsIn(list);
}
