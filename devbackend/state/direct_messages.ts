// One-to-one messages and which channel (REST or socket) delivered each recent one.
export type Channel = 'rest' | 'socket';

export interface DevMessage {
  id: number;
  senderId: number;
  receiverId: number;
  text: string;
  createdAt: string;
  isRead: boolean;
  reactions: { emoji: string; userId: number }[];
  replyToId: number | null;
}

/**
 * Holds the messages of all user pairs in one list, from which a conversation is filtered out on
 * demand. add makes no entry in `via`; callers write those.
 */
export class DirectMessages {
  readonly messages: DevMessage[] = [];
  /** Channels that delivered each recent message, for the REST/socket de-duplication. */
  readonly via = new Map<number, Set<Channel>>();
  private nextMessageId = 1;

  add(senderId: number, receiverId: number, text: string, replyToId: number | null = null): DevMessage {
    // The stored object itself is returned, so a caller that changes isRead or reactions changes
    // the list's message.
    const m: DevMessage = {
      id: this.nextMessageId++,
      senderId,
      receiverId,
      text,
      createdAt: new Date().toISOString(),
      isRead: false,
      reactions: [],
      replyToId,
    };
    this.messages.push(m);
    return m;
  }

  find(id: number): DevMessage | null {
    return this.messages.find((m) => m.id === id) ?? null;
  }

  between(me: number, other: number): DevMessage[] {
    return this.messages.filter((m) => (m.senderId === me && m.receiverId === other) || (m.senderId === other && m.receiverId === me));
  }

  remove(id: number): void {
    const i = this.messages.findIndex((m) => m.id === id);
    if (i >= 0) this.messages.splice(i, 1);
    // Cleared along with the message, so no delivery record outlives it.
    this.via.delete(id);
  }

  forgetUser(id: number): void {
    // The filter makes a copy first. remove splices the list, and looping over the list itself
    // would skip the message after each removed one.
    for (const m of this.messages.filter((x) => x.senderId === id || x.receiverId === id)) this.remove(m.id);
  }
}
