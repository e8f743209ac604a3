// Broadcast channels in memory: owners, administrators, subscribers, posts with their reactions
// and views, and the photo paths each channel's upload handed out.
import { randomInt } from 'node:crypto';

/**
 * Keeps broadcast channels in one map by id, each with its own role sets, posts and photo paths. A
 * new channel stores its owner only in ownerId, not among admins or subscribers, so membership
 * questions go through isMember, mayPost and memberIds, which count the owner in. Post ids run
 * across all channels. Views and reaction counts are not stored but worked out from the viewer set
 * and the reaction list when a post is turned into a record.
 */
export interface DevReaction {
  userId: number;
  emoji: string;
  at: number;
}

export interface DevPost {
  id: number;
  channelId: number;
  text: string;
  imageUrl: string | null;
  createdAt: number;
  reactions: DevReaction[];
  viewers: Set<number>;
}

export interface DevChannel {
  id: number;
  name: string;
  description: string;
  isDiscoverable: boolean;
  inviteCode: string;
  ownerId: number;
  admins: Set<number>;
  subscribers: Set<number>;
  /** Subscribers who silenced the bell. */
  muted: Set<number>;
  posts: DevPost[];
  /** Paths the channel's photo upload issued; a post may carry no other. */
  photos: Set<string>;
}

/**
 * Leaves out I, O, 0 and 1, which are easy to misread; 32 characters remain.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class Channels {
  readonly byId = new Map<number, DevChannel>();
  private nextChannelId = 1;
  private nextPostId = 1;

  create(ownerId: number, name: string, description: string, isDiscoverable: boolean): DevChannel {
    const c: DevChannel = {
      id: this.nextChannelId++,
      name,
      description,
      isDiscoverable,
      inviteCode: this.freshCode(),
      ownerId,
      admins: new Set(),
      subscribers: new Set(),
      muted: new Set(),
      posts: [],
      photos: new Set(),
    };
    this.byId.set(c.id, c);
    return c;
  }

  private freshCode(): string {
    for (;;) {
      const code = `SK-${Array.from({ length: 8 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('')}`;
      // Draws again on a collision. Only channels still in the map are compared, so the code of a
      // deleted one may come up again.
      if (!this.byCode(code)) return code;
    }
  }

  byCode(code: string): DevChannel | null {
    // Codes are made in upper case, so input typed in lower case or with outer spaces still
    // matches.
    const want = code.trim().toUpperCase();
    for (const c of this.byId.values()) if (c.inviteCode === want) return c;
    return null;
  }

  ownedBy(userId: number): DevChannel[] {
    return [...this.byId.values()].filter((c) => c.ownerId === userId);
  }

  followedBy(userId: number): DevChannel[] {
    // Own channels are left out, so ownedBy and followedBy never list the same one. An admin who
    // does not subscribe is not listed either.
    return [...this.byId.values()].filter((c) => c.ownerId !== userId && c.subscribers.has(userId));
  }

  addPost(c: DevChannel, text: string, imageUrl: string | null, createdAt = Date.now()): DevPost {
    const p: DevPost = { id: this.nextPostId++, channelId: c.id, text, imageUrl, createdAt, reactions: [], viewers: new Set() };
    // Posts stay in the order they were added, even when a caller passes an older createdAt.
    c.posts.push(p);
    return p;
  }

  forgetUser(userId: number): void {
    for (const c of [...this.byId.values()]) {
      if (c.ownerId === userId) {
        // The owner's channel goes as a whole, posts included, so there is nothing left in it to
        // clean up.
        this.byId.delete(c.id);
        continue;
      }
      c.admins.delete(userId);
      c.subscribers.delete(userId);
      c.muted.delete(userId);
      for (const p of c.posts) {
        p.reactions = p.reactions.filter((r) => r.userId !== userId);
        p.viewers.delete(userId);
      }
    }
  }
}

export const isMember = (c: DevChannel, userId: number): boolean => c.ownerId === userId || c.admins.has(userId) || c.subscribers.has(userId);
export const mayPost = (c: DevChannel, userId: number): boolean => c.ownerId === userId || c.admins.has(userId);
/**
 * The set removes repeats: owner 1, admin 2 and subscribers 2 and 3 give [1, 2, 3].
 */
export const memberIds = (c: DevChannel): number[] => [...new Set([c.ownerId, ...c.admins, ...c.subscribers])];

/** The reactions of a post as the app reads them: one entry per emoji, in order of first use. */
export function reactionSummary(p: DevPost): { emoji: string; count: number }[] {
  const counts = new Map<string, number>();
  // A Map keeps the order of first insertion: reactions a, b, a give a with 2, then b with 1.
  for (const r of p.reactions) counts.set(r.emoji, (counts.get(r.emoji) ?? 0) + 1);
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

export function postRecord(p: DevPost): Record<string, unknown> {
  return {
    id: p.id,
    channel_id: p.channelId,
    text: p.text,
    image_url: p.imageUrl,
    views: p.viewers.size,
    reactions: reactionSummary(p),
    created_at: new Date(p.createdAt).toISOString(),
  };
}
