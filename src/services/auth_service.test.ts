/*
 * Runs AuthService against in-memory preferences and an in-memory secure store, then checks both
 * what it returns and what each store holds afterwards. The two fakes are shared by the tests
 * through module variables and are replaced before each one, so nothing written in one test is
 * seen by the next. The second group covers picture references, which depend on the configured
 * service origin and not on the stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionAnswer } from '../models/session_model';
import { setServiceOrigin } from '../config';
import { FakePreferences, preferencesHandle } from '../platform/preferences';
import { FakeSecureStore, secureStoreHandle } from '../platform/secure_store';
import { AuthService } from './auth_service';

let prefs: FakePreferences;
let secure: FakeSecureStore;

beforeEach(() => {
  prefs = new FakePreferences();
  secure = new FakeSecureStore();
  preferencesHandle.use(prefs);
  secureStoreHandle.use(secure);
});
afterEach(() => {
  // Takes the fakes out of the shared handles, which would otherwise keep them after the test.
  preferencesHandle.reset();
  secureStoreHandle.reset();
});

/**
 * Carries the user code under two spellings; the session expected below shows that `userCode` wins
 * over `user_code`. It also shows the conversions: id 42 is stored as '42' and is_admin 1 is read
 * back as true.
 */
const answer = {
  token: 'tok-secret-123',
  id: 42,
  username: 'jano',
  nick: 'Janko',
  userCode: 'AB12',
  user_code: 'IGNORED',
  profile_pic: '/uploads/a.png',
  is_admin: 1,
  gender: 'muz',
};

describe('AuthService stored session', () => {
  it('keeps the token only in the secure store and restores the session', async () => {
    await AuthService.saveSession(SessionAnswer.fromJson(answer));
    expect(secure.values.get('jwt_token')).toBe('tok-secret-123');
    // Joins every stored preference value, so the token would be found under any key, not just its
    // own.
    expect([...prefs.raw.values()].join('|')).not.toContain('tok-secret-123');
    expect(await AuthService.getSession()).toEqual({
      token: 'tok-secret-123',
      id: '42',
      username: 'jano',
      nick: 'Janko',
      userCode: 'AB12',
      profile_pic: '/uploads/a.png',
      is_admin: true,
      gender: 'muz',
    });
    expect(await AuthService.getToken()).toBe('tok-secret-123');
  });

  it('fills absent values without a nick fallback and keeps an earlier gender', async () => {
    // Stored first because the answer below has no gender: `saveSession` then skips that write,
    // and 'zena' survives.
    await AuthService.saveGender('zena');
    await AuthService.saveSession(SessionAnswer.fromJson({ token: 't', username: 'eva' }));
    expect(await AuthService.getSession()).toEqual({
      token: 't',
      id: '',
      username: 'eva',
      nick: '',
      userCode: '',
      profile_pic: '',
      is_admin: false,
      gender: 'zena',
    });
  });

  it('stops at a wrongly typed value, keeping what was written before it', async () => {
    // The writes run one after another, so the token 't2' and the id '5' are already stored when
    // the username 7 fails.
    await expect(AuthService.saveSession(SessionAnswer.fromJson({ token: 't2', id: 5, username: 7 }))).rejects.toThrow(TypeError);
    expect(secure.values.get('jwt_token')).toBe('t2');
    expect(prefs.raw.get('user_id')).toBe('5');
    expect(prefs.raw.has('username')).toBe(false);
    // Here the token itself has the wrong type, so the failure comes before the first write and
    // 't2' stays.
    await expect(AuthService.saveSession(SessionAnswer.fromJson({ token: 99 }))).rejects.toThrow(TypeError);
    expect(secure.values.get('jwt_token')).toBe('t2');
  });

  it.each([
    ['nothing stored', {}, {}],
    ['an empty token', { jwt_token: '' }, {}],
    ['an empty token in both stores', { jwt_token: '' }, { jwt_token: '' }],
  ])('gives no session for %s', async (_label, secureInit: Record<string, string>, prefsInit: Record<string, string>) => {
    secureStoreHandle.use(new FakeSecureStore(secureInit));
    // The stored user_id shows that an id without a token is not enough for a session.
    preferencesHandle.use(new FakePreferences({ user_id: '1', ...prefsInit }));
    expect(await AuthService.getSession()).toBeNull();
    expect(await AuthService.getToken()).toBeNull();
  });

  it.each(['getSession', 'getToken'] as const)('%s moves a token found in preferences into the secure store', async (op) => {
    prefs.raw.set('jwt_token', 'old-token');
    prefs.raw.set('user_id', '8');
    const result = await AuthService[op]();
    expect(op === 'getToken' ? result : (result as { token: string }).token).toBe('old-token');
    expect(secure.values.get('jwt_token')).toBe('old-token');
    expect(prefs.raw.has('jwt_token')).toBe(false);
    // The preferences copy is gone by now, so this second read can only be answered by the secure
    // store.
    expect(await AuthService.getToken()).toBe('old-token');
  });

  it('a new sign-in removes a stale clear-text token from preferences', async () => {
    prefs.raw.set('jwt_token', 'stale');
    await AuthService.saveSession(SessionAnswer.fromJson(answer));
    expect(prefs.raw.has('jwt_token')).toBe(false);
  });

  it('clearSession removes the session from both stores and leaves other preferences', async () => {
    await AuthService.saveSession(SessionAnswer.fromJson(answer));
    // Puts a token into preferences after the sign-in has removed it there, so that clearing has
    // to delete it from both stores.
    prefs.raw.set('jwt_token', 'legacy');
    prefs.raw.set('app_style_theme_mode', 'red');
    await AuthService.clearSession();
    expect(secure.values.size).toBe(0);
    expect([...prefs.raw.keys()]).toEqual(['app_style_theme_mode']);
    expect(await AuthService.getSession()).toBeNull();
  });

  it('lets a store failure reach the caller', async () => {
    // `getToken` catches nothing, so the store's error arrives unchanged instead of being taken
    // for a missing token.
    secure.failWith = new Error('keystore locked');
    await expect(AuthService.getToken()).rejects.toThrow('keystore locked');
  });
});

describe('AuthService.resolveProfilePic', () => {
  // A reference that starts with '/' is completed with this origin, so it has to be set before the
  // table runs.
  beforeEach(() => setServiceOrigin('https://api.example.test'));

  it.each([
    [null, 'assets/ProfilovkaMuz.png'],
    [undefined, 'assets/ProfilovkaMuz.png'],
    ['', 'assets/ProfilovkaMuz.png'],
    ['https://cdn.example.test/p.png', 'https://cdn.example.test/p.png'],
    ['http://x.test/p.png', 'http://x.test/p.png'],
    ['/uploads/p.png', 'https://api.example.test/uploads/p.png'],
    ['assets/ProfilovkaZena.png', 'assets/ProfilovkaZena.png'],
    ['ProfilovkaSKvlajka.png', 'assets/ProfilovkaSKvlajka.png'],
  ])('%s → %s', (ref, expected) => {
    expect(AuthService.resolveProfilePic(ref)).toBe(expected);
  });
});
