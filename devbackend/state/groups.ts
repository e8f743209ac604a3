// Group chats in memory: members, messages and the photo paths the upload handed out per group.
import { randomInt } from 'node:crypto';

/**
 * Keeps group chats in one map by id, each with its members, messages and photo paths. The creator
 * is a member from the start, and forgetUser drops a group once it has no members left. Message
 * ids run across all groups, so messageById can find a message without being told its group.
 */
export interface DevGroupMessage {
  id: number;
  groupId: number;
  userId: number;
  text: string;
  isPhoto: boolean;
  createdAt: number;
}

export interface DevGroup {
  id: number;
  name: string;
  joinCode: string;
  ownerId: number;
  members: Set<number>;
  messages: DevGroupMessage[];
  photos: Set<string>;
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class Groups {
  readonly byId = new Map<number, DevGroup>();
  private nextGroupId = 1;
  private nextMessageId = 1;

  create(ownerId: number, name: string): DevGroup {
    const g: DevGroup = { id: this.nextGroupId++, name, joinCode: this.freshCode(), ownerId, members: new Set([ownerId]), messages: [], photos: new Set() };
    this.byId.set(g.id, g);
    return g;
  }

  byCode(code: string): DevGroup | undefined {
    // The match is exact: codes are upper case, and input in lower case or with spaces finds
    // nothing.
    return [...this.byId.values()].find((g) => g.joinCode === code);
  }

  of(userId: number): DevGroup[] {
    return [...this.byId.values()].filter((g) => g.members.has(userId));
  }

  addMessage(g: DevGroup, userId: number, text: string, isPhoto: boolean, createdAt = Date.now()): DevGroupMessage {
    const m: DevGroupMessage = { id: this.nextMessageId++, groupId: g.id, userId, text, isPhoto, createdAt };
    g.messages.push(m);
    return m;
  }

  messageById(id: number): { group: DevGroup; message: DevGroupMessage } | null {
    for (const group of this.byId.values()) {
      const message = group.messages.find((m) => m.id === id);
      if (message) return { group, message };
    }
    return null;
  }

  forgetUser(id: number): void {
    for (const g of this.byId.values()) {
      g.members.delete(id);
      // Puts a new array in place, so a reference taken earlier to the old one no longer follows
      // the group.
      g.messages = g.messages.filter((m) => m.userId !== id);
      if (g.members.size === 0) this.byId.delete(g.id);
    }
  }

  private freshCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 6; i += 1) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
      // Six places of 32 characters give about a billion codes; one already used by a live group
      // is drawn again.
      if (!this.byCode(code)) return code;
    }
  }
}
