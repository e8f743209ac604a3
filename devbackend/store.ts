// In-memory state of the stand-in backend. Feature modules add their own maps here.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface DevUser {
  id: number;
  username: string;
  nick: string;
  passwordHash: string;
  masterKeyHash: string;
  gender: string;
  ageGroup: string;
  userCode: string;
  profilePic: string;
  isAdmin: boolean;
  coins: number;
  nameColor: string | null;
  lastSeen: string | null;
  gameRegion: string | null;
  partnerId: string | null;
  partnerStatus: string | null;
}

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

function hash(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret, salt, 32);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

function verify(secret: string, stored: string): boolean {
  const [saltHex, keyHex] = stored.split(':');
  if (!saltHex || !keyHex) return false;
  const key = scryptSync(secret, Buffer.from(saltHex, 'hex'), 32);
  const want = Buffer.from(keyHex, 'hex');
  return want.length === key.length && timingSafeEqual(key, want);
}

export class Store {
  users = new Map<number, DevUser>();
  tokens = new Map<string, number>();
  /** Accepted friendships as "a:b" with a < b. */
  friendships = new Set<string>();
  /** Pending requests: requester id -> set of addressee ids. */
  pending = new Map<number, Set<number>>();
  messages: DevMessage[] = [];
  private nextUserId = 1;
  private nextMessageId = 1;

  static hash = hash;
  static verify = verify;

  createUser(fields: { username: string; nick: string; password: string; masterKey: string; gender?: string; ageGroup?: string }): DevUser {
    const id = this.nextUserId++;
    const u: DevUser = {
      id,
      username: fields.username,
      nick: fields.nick,
      passwordHash: hash(fields.password),
      masterKeyHash: hash(fields.masterKey),
      gender: fields.gender ?? '',
      ageGroup: fields.ageGroup ?? '',
      userCode: `#${String(1000 + id)}`,
      profilePic: '',
      isAdmin: false,
      coins: 0,
      nameColor: null,
      lastSeen: null,
      gameRegion: null,
      partnerId: null,
      partnerStatus: null,
    };
    this.users.set(id, u);
    return u;
  }

  userByNick(nick: string): DevUser | null {
    const n = nick.trim().toLowerCase();
    for (const u of this.users.values()) if (u.nick.toLowerCase() === n) return u;
    return null;
  }

  userByCode(code: string): DevUser | null {
    const c = code.trim().replace(/^#/, '');
    for (const u of this.users.values()) if (u.userCode.replace(/^#/, '') === c) return u;
    return null;
  }

  issueToken(userId: number): string {
    const t = randomBytes(24).toString('base64url');
    this.tokens.set(t, userId);
    return t;
  }

  revokeTokensOf(userId: number): void {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t);
  }

  userByToken(token: string): DevUser | null {
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  areFriends(a: number, b: number): boolean {
    return this.friendships.has(a < b ? `${a}:${b}` : `${b}:${a}`);
  }

  befriend(a: number, b: number): void {
    this.friendships.add(a < b ? `${a}:${b}` : `${b}:${a}`);
    this.pending.get(a)?.delete(b);
    this.pending.get(b)?.delete(a);
  }

  friendsOf(id: number): DevUser[] {
    const out: DevUser[] = [];
    for (const key of this.friendships) {
      const [a, b] = key.split(':').map(Number);
      const other = a === id ? b : b === id ? a : null;
      if (other !== null) {
        const u = this.users.get(other);
        if (u) out.push(u);
      }
    }
    return out;
  }

  addMessage(senderId: number, receiverId: number, text: string, replyToId: number | null = null): DevMessage {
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
}

/** A user or message id from a path or payload: decimal digits as text, or an integer. */
export function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The public face of a user in answers; never the hashes. */
export function publicUser(u: DevUser, online = false): Record<string, unknown> {
  return {
    id: u.id,
    username: u.username,
    nick: u.nick,
    profile_pic: u.profilePic,
    user_code: u.userCode,
    is_admin: u.isAdmin,
    coins: u.coins,
    name_color: u.nameColor,
    gender: u.gender,
    age_group: u.ageGroup,
    last_seen: u.lastSeen,
    is_online: online,
    game_region: u.gameRegion,
    partner_id: u.partnerId,
    partner_status: u.partnerStatus,
  };
}
