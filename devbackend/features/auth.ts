// Sign-up, sign-in, password recovery, the own profile and account deletion.
import { randomBytes } from 'node:crypto';
import { bodyOf, fail, isRes, ok, requireUser, UNAUTHORISED, type Res } from '../http';
import type { DevContext } from '../context';
import { publicUser, verifySecret, hashSecret, type DevUser } from '../state/accounts';

const NICK_RE = /^[a-zA-Z0-9_.]+$/;
/** Four key characters, "-", four key characters; no I, O, 0 or 1. */
const MASTER_KEY_RE = /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;
const GENDERS = new Set(['muz', 'zena']);
/** Compared against when the nick names nobody; no password yields it. */
const UNKNOWN_USER_HASH = hashSecret(randomBytes(24).toString('hex'));

type Body = Record<string, unknown>;
type Registration = { username: string; nick: string; password: string; masterKey: string; gender: string; ageGroup: string };

/** Why a trimmed nick is refused, or null: the rule of sign-up and of every later change. */
export function nickError(n: string): string | null {
  if (n.length < 4 || n.length > 15) return 'Nick musí mať 4 až 15 znakov!';
  if (!NICK_RE.test(n)) return 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!';
  return null;
}

/** Why a trimmed display name is refused, or null. */
export function nameError(name: string): string | null {
  return name.length < 4 || name.length > 15 ? 'Meno musí mať 4 až 15 znakov!' : null;
}

function validateRegistration(b: Body): { error: string } | Registration {
  const { username, nick, password, masterKey, gender, ageGroup } = b;
  if (typeof nick !== 'string' || typeof password !== 'string' || typeof masterKey !== 'string') return { error: 'Chýbajú povinné údaje' };
  const n = nick.trim();
  const badNick = nickError(n);
  if (badNick) return { error: badNick };
  const name = typeof username === 'string' && username.trim() !== '' ? username.trim() : n;
  const badName = nameError(name);
  if (badName) return { error: badName };
  if (password.length < 5) return { error: 'Heslo musí mať aspoň 5 znakov!' };
  const key = masterKey.trim().toUpperCase();
  if (!MASTER_KEY_RE.test(key)) return { error: 'Neplatný obnovovací kľúč' };
  if (typeof gender !== 'string' || !GENDERS.has(gender)) return { error: 'Neplatné pohlavie' };
  if (typeof ageGroup !== 'string' || ageGroup.trim() === '') return { error: 'Vyber vekovú kategóriu' };
  return { username: name, nick: n, password, masterKey: key, gender, ageGroup: ageGroup.trim() };
}

export function registerAuth(ctx: DevContext): void {
  const { router, store } = ctx;
  const answerUser = (u: DevUser) => publicUser(u, ctx.isOnline(u.id));

  router.on('POST', '/register', (req) => {
    const v = validateRegistration(bodyOf(req));
    if ('error' in v) return fail(400, v.error);
    if (store.accounts.byNick(v.nick)) return fail(409, 'Tento nick je už obsadený');
    const u = store.accounts.create(v);
    return ok({ success: true, message: 'Účet vytvorený', id: u.id, userCode: u.userCode });
  });

  router.on('POST', '/login', (req) => {
    const { nick, password } = bodyOf(req);
    if (typeof nick !== 'string' || typeof password !== 'string' || nick.trim() === '' || password === '') {
      return fail(400, 'Zadaj nick a heslo');
    }
    const u = store.accounts.byNick(nick);
    // An unknown nick costs the same hashing as a known one, so timing tells nobody which nicks exist.
    const matches = verifySecret(password, u?.passwordHash ?? UNKNOWN_USER_HASH);
    if (!u || !matches) return fail(401, 'Nesprávny nick alebo heslo');
    return ok({ token: store.accounts.issueToken(u.id), ...answerUser(u), userCode: u.userCode });
  });

  // Recovery: the name and the Master Key prove the account. Names are not unique, so every user
  // of that name is tried; the key is compared as registration stored it (trimmed, upper case).
  // The old sessions end, their sockets included.
  router.on('POST', '/reset-password', (req) => {
    const { username, masterKey, newPassword } = bodyOf(req);
    if (typeof username !== 'string' || typeof masterKey !== 'string' || typeof newPassword !== 'string' || username.trim() === '' || masterKey.trim() === '') {
      return fail(400, 'Chýbajú povinné údaje');
    }
    if (newPassword.length < 5) return fail(400, 'Heslo musí mať aspoň 5 znakov!');
    const name = username.trim();
    const key = masterKey.trim().toUpperCase();
    const u = [...store.accounts.users.values()].find((c) => c.username === name && verifySecret(key, c.masterKeyHash));
    if (!u) return fail(403, 'Nesprávne meno alebo Master Key');
    u.passwordHash = hashSecret(newPassword);
    ctx.endSessions(u.id);
    return ok({ success: true, message: 'Heslo zmenené' });
  });

  router.on('GET', '/me', (req) => (req.user ? ok(answerUser(req.user)) : UNAUTHORISED()));

  router.on('POST', '/user/set-gender', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { gender } = bodyOf(req);
    if (typeof gender !== 'string' || !GENDERS.has(gender)) return fail(400, 'Neplatné pohlavie');
    me.gender = gender;
    return ok({ success: true, gender });
  });

  // The recovery key confirms the deletion; every session and socket of the account ends with it.
  router.on('DELETE', '/account', (req): Res => {
    const me = requireUser(req);
    if (isRes(me)) return me;
    const { masterKey } = bodyOf(req);
    if (typeof masterKey !== 'string' || !verifySecret(masterKey.trim().toUpperCase(), me.masterKeyHash)) return fail(403, 'Nesprávny Master Key');
    ctx.endSessions(me.id);
    store.forgetUser(me.id);
    return ok({ success: true });
  });
}
