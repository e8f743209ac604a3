// Users and their sessions (bearer tokens). Secrets are kept only as salted hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Keeps users in one map by id and sessions in another from token to user id. A token lookup goes
 * through both maps, so a session holds only while its token and its user exist. Ids count up from
 * 1 and are not reused after a user is forgotten. Passwords and master keys are hashed on creation
 * and can afterwards only be checked, not read back.
 */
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
  /** ISO time of the last home-region change. */
  gameRegionChangedAt: string | null;
  partnerId: string | null;
  partnerStatus: string | null;
}

export interface NewUser {
  username: string;
  nick: string;
  password: string;
  masterKey: string;
  gender?: string;
  ageGroup?: string;
}

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret, salt, 32);
  // The salt is stored beside the key because verifySecret needs it to derive the same key. It is
  // new on each call, so hashing one secret twice gives two different texts that cannot be
  // compared directly.
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

export function verifySecret(secret: string, stored: string): boolean {
  const [saltHex, keyHex] = stored.split(':');
  // A stored text without a colon, or with an empty half, matches no secret.
  if (!saltHex || !keyHex) return false;
  const key = scryptSync(secret, Buffer.from(saltHex, 'hex'), 32);
  const want = Buffer.from(keyHex, 'hex');
  // The length test must come first, as timingSafeEqual throws on buffers of unequal length.
  return want.length === key.length && timingSafeEqual(key, want);
}

/** A user or message id from a path or payload: decimal digits as text, or an integer. */
export function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  // " 42 " gives 42, while "-1", "4.2" and "" give null.
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The name others see: the nick, else the username. */
export const displayName = (u: DevUser): string => u.nick || u.username;

export class Accounts {
  readonly users = new Map<number, DevUser>();
  /** Session token -> user id. */
  readonly tokens = new Map<string, number>();
  private nextUserId = 1;

  create(fields: NewUser): DevUser {
    const id = this.nextUserId++;
    // The user code is derived from the id: user 1 gets `#1001`, user 25 gets `#1025`.
    const u: DevUser = {
      id,
      username: fields.username,
      nick: fields.nick,
      passwordHash: hashSecret(fields.password),
      masterKeyHash: hashSecret(fields.masterKey),
      gender: fields.gender ?? '',
      ageGroup: fields.ageGroup ?? '',
      userCode: `#${String(1000 + id)}`,
      profilePic: '',
      isAdmin: false,
      coins: 0,
      nameColor: null,
      lastSeen: null,
      gameRegion: null,
      gameRegionChangedAt: null,
      partnerId: null,
      partnerStatus: null,
    };
    this.users.set(id, u);
    return u;
  }

  byNick(nick: string): DevUser | null {
    // Case and outer spaces in the search text do not matter. If several users share a nick, the
    // earliest created one is found.
    const n = nick.trim().toLowerCase();
    for (const u of this.users.values()) if (u.nick.toLowerCase() === n) return u;
    return null;
  }

  byCode(code: string): DevUser | null {
    // The hash sign is optional: `#1001` and `1001` find the same user.
    const c = code.trim().replace(/^#/, '');
    for (const u of this.users.values()) if (u.userCode.replace(/^#/, '') === c) return u;
    return null;
  }

  byToken(token: string): DevUser | null {
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  issueToken(userId: number): string {
    // 24 random bytes give 32 URL-safe characters. Earlier tokens of the user stay valid, so
    // several sessions can run side by side.
    const t = randomBytes(24).toString('base64url');
    this.tokens.set(t, userId);
    return t;
  }

  /** Ends every session of the user; answers the tokens that were ended. */
  revokeTokensOf(userId: number): string[] {
    const ended: string[] = [];
    for (const [t, id] of this.tokens) {
      if (id === userId) {
        // A Map allows deleting the current entry while it is being iterated.
        this.tokens.delete(t);
        ended.push(t);
      }
    }
    return ended;
  }

  forgetUser(userId: number): void {
    // Without this the tokens would stay in the map, pointing at a user that no longer exists.
    this.revokeTokensOf(userId);
    this.users.delete(userId);
  }
}

/** The public face of a user in answers; never the hashes. */
export function publicUser(u: DevUser, online = false): Record<string, unknown> {
  // Accounts know nothing of sockets, so the caller passes the online state; left out, it reads
  // false.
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
    game_region_changed_at: u.gameRegionChangedAt,
    partner_id: u.partnerId,
    partner_status: u.partnerStatus,
  };
}
