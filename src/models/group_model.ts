// The records of group chats (integer ids throughout) and the maps of community servers, read
// here once so that screens and widgets never read a payload themselves.
import { clock } from '../foundation/clock';
import { integerOf, isMap, isTrueOrOne, textOf, type JsonMap } from '../foundation/json_values';
import { parseServerTime } from '../foundation/time';
import { resolvePictureRef } from './picture_ref';

const intAt = (m: JsonMap, key: string): number => integerOf(m[key]) ?? 0;

export interface Group {
  readonly id: number;
  readonly name: string;
  readonly joinCode: string;
  readonly ownerId: number;
  readonly lastMsg: string | null;
  readonly lastIsPhoto: boolean;
  readonly lastTime: Date | null;
  readonly lastNick: string | null;
  readonly lastUsername: string | null;
}

export const Group = {
  fromJson(m: JsonMap): Group {
    return Object.freeze({
      id: intAt(m, 'id'),
      name: textOf(m.name) ?? '',
      joinCode: textOf(m.join_code) ?? '',
      ownerId: intAt(m, 'owner_id'),
      lastMsg: textOf(m.last_msg),
      lastIsPhoto: isTrueOrOne(m.last_is_photo),
      lastTime: parseServerTime(m.last_time),
      lastNick: textOf(m.last_nick),
      lastUsername: textOf(m.last_username),
    });
  },
};

export interface GroupMessage {
  readonly id: number;
  readonly groupId: number;
  readonly userId: number;
  readonly text: string;
  readonly isPhoto: boolean;
  readonly createdAt: Date;
  readonly username: string | null;
  readonly nick: string | null;
  readonly profilePic: string;
  readonly nameColor: string | null;
  readonly isAdmin: boolean;
}

export const GroupMessage = {
  /** A time that cannot be read is the moment the record is built. */
  fromJson(m: JsonMap): GroupMessage {
    return Object.freeze({
      id: intAt(m, 'id'),
      groupId: intAt(m, 'group_id'),
      userId: intAt(m, 'user_id'),
      text: textOf(m.text) ?? '',
      isPhoto: isTrueOrOne(m.is_photo),
      createdAt: parseServerTime(m.created_at) ?? clock.now(),
      username: textOf(m.username),
      nick: textOf(m.nick),
      profilePic: resolvePictureRef(textOf(m.profile_pic)),
      nameColor: textOf(m.name_color),
      isAdmin: isTrueOrOne(m.is_admin),
    });
  },
};

export interface GroupMember {
  readonly id: number;
  readonly username: string;
  readonly nick: string | null;
  readonly profilePic: string;
}

export const GroupMember = {
  fromJson(m: JsonMap): GroupMember {
    return Object.freeze({
      id: intAt(m, 'id'),
      username: textOf(m.username) ?? '',
      nick: textOf(m.nick),
      profilePic: resolvePictureRef(textOf(m.profile_pic)),
    });
  },
};

/** The maps of a list value; anything that is not a list is an empty one. */
export function mapsIn(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((e) => ({ ...e })) : [];
}

/** The groups of a "load_groups" event: its data when that is a list, maps only; else none. */
export function readGroupList(payload: unknown): readonly Group[] {
  return mapsIn(payload).map(Group.fromJson);
}

/** The messages of a load answer. */
export function readGroupMessagesPayload(data: JsonMap): GroupMessage[] {
  return mapsIn(data.messages).map(GroupMessage.fromJson);
}

/** The members and the owner's id (as text, "" when none) of a "group_members_list". */
export function readGroupMembersPayload(data: JsonMap): { members: GroupMember[]; ownerId: string } {
  return { members: mapsIn(data.members).map(GroupMember.fromJson), ownerId: textOf(data.ownerId) ?? '' };
}

/** A group event's outcome text, or the fallback when it carries none. */
export function groupOutcomeText(data: JsonMap, key: 'message' | 'error', fallback: string): string {
  const v = data[key];
  // The slot writes the whole event data as text, so a missing value arrives as "undefined"/"null".
  if (v === undefined || v === null || v === 'undefined' || v === 'null' || v === '') return fallback;
  return textOf(v) ?? fallback;
}
