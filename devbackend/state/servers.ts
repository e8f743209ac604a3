// Community servers in memory: members with their roles, text and voice channels, and the text
// channels' messages.
import { randomInt } from 'node:crypto';

/**
 * Keeps community servers, their channels and the channels' messages in three maps. A channel is
 * reachable both from its server's list and by its own id, and messages are stored by channel id
 * rather than in the channel. addChannel fills all of these together, so channels must be made
 * through it. Ids of servers, channels and messages each run on their own counter.
 */
export interface DevServerMember {
  userId: number;
  isAdmin: boolean;
  roleName: string | null;
  roleColor: string | null;
}

export interface DevServerChannel {
  id: number;
  serverId: number;
  name: string;
  type: 'text' | 'voice';
}

export interface DevServerMessage {
  id: number;
  channelId: number;
  userId: number;
  text: string;
  createdAt: number;
}

export interface DevServer {
  id: number;
  name: string;
  description: string;
  icon: string;
  inviteCode: string;
  ownerId: number;
  members: Map<number, DevServerMember>;
  channels: DevServerChannel[];
}

/**
 * Leaves out i, l, o, 0 and 1, which are easy to misread. All letters are lower case, and byCode
 * compares exactly, so upper-case input finds nothing.
 */
const CODE_CHARS = 'abcdefghjkmnpqrstuvwxyz23456789';

export class Servers {
  readonly byId = new Map<number, DevServer>();
  readonly channels = new Map<number, DevServerChannel>();
  readonly messages = new Map<number, DevServerMessage[]>();
  private nextServerId = 1;
  private nextChannelId = 1;
  private nextMessageId = 1;

  create(ownerId: number, name: string, description: string, icon: string): DevServer {
    const s: DevServer = { id: this.nextServerId++, name, description, icon, inviteCode: this.freshCode(), ownerId, members: new Map(), channels: [] };
    // The owner enters as an administrator, while join adds others without that right.
    s.members.set(ownerId, { userId: ownerId, isAdmin: true, roleName: null, roleColor: null });
    this.byId.set(s.id, s);
    return s;
  }

  join(s: DevServer, userId: number): void {
    // Joining again changes nothing, so an existing member keeps the admin flag and role.
    if (!s.members.has(userId)) s.members.set(userId, { userId, isAdmin: false, roleName: null, roleColor: null });
  }

  byCode(code: string): DevServer | undefined {
    return [...this.byId.values()].find((s) => s.inviteCode === code);
  }

  of(userId: number): DevServer[] {
    return [...this.byId.values()].filter((s) => s.members.has(userId));
  }

  addChannel(s: DevServer, name: string, type: 'text' | 'voice'): DevServerChannel {
    const c: DevServerChannel = { id: this.nextChannelId++, serverId: s.id, name, type };
    s.channels.push(c);
    this.channels.set(c.id, c);
    // The empty list must exist before the first message, because addMessage stores nothing for a
    // channel without one. Voice channels get a list too.
    this.messages.set(c.id, []);
    return c;
  }

  addMessage(c: DevServerChannel, userId: number, text: string, createdAt = Date.now()): DevServerMessage {
    const m: DevServerMessage = { id: this.nextMessageId++, channelId: c.id, userId, text, createdAt };
    // For a channel that is not in the map the message is still returned with its id, but it is
    // not kept.
    this.messages.get(c.id)?.push(m);
    return m;
  }

  forgetUser(id: number): void {
    for (const s of this.byId.values()) s.members.delete(id);
    // Setting a key that already exists is fine during the loop: it adds no entry, so each channel
    // is visited once.
    for (const [cid, list] of this.messages) this.messages.set(cid, list.filter((m) => m.userId !== id));
  }

  private freshCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i += 1) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
      // Repeats until no live server has the code; eight places of 31 characters make a collision
      // rare.
      if (!this.byCode(code)) return code;
    }
  }
}
