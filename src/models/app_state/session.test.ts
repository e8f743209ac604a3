// The session concern: sign-in, restoring a stored login, sign-out and refreshing the user.
import { describe, expect, it, vi } from 'vitest';

// Vitest moves `vi.mock` above the imports, so the factory cannot rely on an imported name and
// loads the fakes itself. It also hands them the real module.
vi.mock('../../services/api_service', async (importOriginal) => (await import('./test_api_fakes')).mockedApiService(await importOriginal<object>()));
vi.mock('../../widgets/modern/modern_toast', async () => (await import('./test_api_fakes')).mockedToast());

import { AppState, LOGIN_FAILED_TEXT } from '../app_state';
import { FakePush, pushHandle } from '../../platform/push';
import { FcmService } from '../../services/fcm_service';
import { DirectMessageEvent } from '../link_events_model';
import { api, friendJson, session } from './test_api_fakes';
import { log, prefs, secure, signedIn, socket, setUpAppStateTests } from './test_harness';

setUpAppStateTests();

describe('sign-in', () => {
  it('stores the session, applies it, connects and loads the lists', async () => {
    // The answers must be in place before `signedIn()`, because the sign-in itself loads both
    // lists and then "/me".
    api.getFriends.mockResolvedValue([friendJson(2)]);
    api.getPendingRequests.mockResolvedValue([friendJson(3)]);
    // "/me" is read last, so its values win over those of the sign-in answer. The code is trimmed
    // from " #K7 " to "#K7", and the bare picture name gains the "assets/" prefix.
    api.getMe.mockResolvedValue({ user_code: ' #K7 ', coins: 9, gender: 'zena', profile_pic: 'ProfilovkaZena.png' });
    const s = await signedIn();
    // The token goes to the secure store, while the user id goes to the plain preferences as text.
    expect(secure.values.get('jwt_token')).toBe('tok-SECRET-123');
    expect(prefs.raw.get('user_id')).toBe('7');
    expect(s.token).toBe('tok-SECRET-123');
    expect(s.currentUser).toMatchObject({ id: '7', nick: 'Janka', userCode: '#K7', coins: 9, gender: 'zena', profilePic: 'assets/ProfilovkaZena.png' });
    // Written by the "/me" refresh, which stores the gender whenever the answer carries one.
    expect(prefs.raw.get('gender')).toBe('zena');
    expect(socket.connectedAs).toEqual(['7']);
    expect(s.friends.map((f) => f.id)).toEqual(['2']);
    expect(s.pendingRequests.map((f) => f.id)).toEqual(['3']);
  });

  it('sign-out deletes the push token so the next account does not get these pushes', async () => {
    const fake = new FakePush();
    pushHandle.use(fake);
    try {
      await FcmService.init();
      expect(FcmService.currentToken).toBe('fake-token-1');
      const s = await signedIn();
      await s.logout();
      expect(fake.deleted).toBe(1);
      expect(FcmService.currentToken).not.toBe('fake-token-1');
    } finally {
      // `currentToken` is static and outlives the test, so it is reset even when an expectation
      // above fails.
      FcmService.currentToken = null;
      pushHandle.reset();
    }
  });

  it('leaves the code empty when neither the answer nor "/me" has one', async () => {
    const s = await signedIn();
    // `userFromSession` turns a missing code into an empty string, and the refresh replaces it
    // only with a non-empty one.
    expect(s.currentUser?.userCode).toBe('');
  });

  it('reinstalls its callbacks after a sign-out cleared them', async () => {
    const s = await signedIn();
    await s.logout();
    // Sign-out disconnects the link, which drops its callbacks. `login` therefore has to install
    // them on every sign-in, not once per `AppState`.
    expect(socket.onNewMessage).toBeNull();
    api.login.mockResolvedValueOnce(session({ id: 8 }));
    await s.login('Iny', 'x');
    // The sender 2 is not the signed-in user 8, so the message belongs to conversation "2". The
    // `?.` would silently skip a missing callback; the expectation below catches that.
    socket.onNewMessage?.(DirectMessageEvent.fromJson({ user_id: 2, id: 50, text: 'ahoj' }));
    expect(s.getMessages('2').map((m) => m.text)).toEqual(['ahoj']);
  });

  it('a refusal of the server leaves the user signed out with its text, nothing stored', async () => {
    api.login.mockRejectedValueOnce(new Error('Nesprávne heslo'));
    const s = new AppState(socket);
    await s.login('Janka', 'zle');
    expect(s.loginError).toBe('Nesprávne heslo');
    expect(s.currentUser).toBeNull();
    expect(secure.values.size).toBe(0);
    // The refusal comes before anything is stored or connected, so the link was never asked to
    // open.
    expect(socket.connectedAs).toEqual([]);
  });

  // The two rows fail on either side of the connect step. In the first the session has already
  // been saved when applying it fails, so the cleanup must clear the stores although no link was
  // opened.
  it.each([
    ['the answer cannot be applied', () => api.login.mockResolvedValueOnce(session({ coins: 'many' })), false],
    [
      'the sections cannot be read after connecting',
      () => {
        api.login.mockResolvedValueOnce(session());
        // The original method is bound so that it keeps its `this`. Only keys starting with
        // "sections_" are rejected, so the other preference reads still work.
        const get = prefs.getString.bind(prefs);
        prefs.getString = (key: string) => (key.startsWith('sections_') ? Promise.reject(new Error('store broken')) : get(key));
      },
      true,
    ],
  ])('a sign-in whose later step fails (%s) leaves no session and no link', async (_name, arrange, connectedFirst) => {
    arrange();
    const s = new AppState(socket);
    await s.login('Janka', 'heslo');
    // The two failures have different texts, so only the presence of one is checked.
    expect(s.loginError).toBeTruthy();
    expect(s.currentUser).toBeNull();
    expect(s.token).toBeNull();
    expect(secure.values.get('jwt_token')).toBeUndefined();
    expect(prefs.raw.get('user_id')).toBeUndefined();
    expect(socket.isConnected).toBe(false);
    // `login` disconnects only if it had reached the connect step: once when the sections fail,
    // not at all when the answer cannot be applied.
    expect(socket.disconnects).toBe(connectedFirst ? 1 : 0);
  });

  it.each([
    ['no token at all', {}],
    ['an empty token', { token: '' }],
    ['a token that is not text', { token: 12 }],
  ])('a sign-in answer with %s is a failed sign-in: no session, no link', async (_c, change) => {
    const answer: Record<string, unknown> = { ...session(), ...change };
    // Spreading an empty change would keep the token of `session()`, so the row without a token
    // has to delete the key.
    if (!('token' in change)) delete answer.token;
    api.login.mockResolvedValueOnce(answer);
    const s = new AppState(socket);
    await s.login('Janka', 'heslo');
    expect(s.loginError).toBe(LOGIN_FAILED_TEXT);
    expect(s.currentUser).toBeNull();
    expect(s.token).toBeNull();
    // Looks for the two session keys in both stores instead of expecting empty stores, so
    // unrelated preferences do not matter.
    expect([...secure.values.keys(), ...prefs.raw.keys()].filter((k) => k === 'jwt_token' || k === 'user_id')).toEqual([]);
    expect(socket.connectedAs).toEqual([]);
  });

  it('sign-out waits at most 3 s for a push service that never answers, then clears the session', async () => {
    const fake = new FakePush();
    // This promise never settles, so only the timer in `settleWithin` can end the wait.
    fake.deleteToken = () => new Promise<void>(() => undefined);
    pushHandle.use(fake);
    try {
      await FcmService.init();
      const s = await signedIn();
      let done = false;
      // Not awaited, because sign-out can finish only after the clock below has moved; awaiting it
      // here would hang the test.
      void s.logout().then(() => (done = true));
      // 2,999 ms plus 1 ms is exactly `PUSH_TOKEN_DELETE_LIMIT_MS`. The async form also lets
      // promise callbacks run, which the remaining sign-out steps need before `done` is set.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(s.currentUser).toBeNull();
      expect(s.token).toBeNull();
      expect(secure.values.get('jwt_token')).toBeUndefined();
      expect(socket.isConnected).toBe(false);
    } finally {
      FcmService.currentToken = null;
      pushHandle.reset();
    }
  });

  it('never writes the token or the password to the debug log', async () => {
    // One failed and one successful sign-in, so that the log lines of both paths are searched.
    api.login.mockRejectedValueOnce(new Error('boom'));
    const s = new AppState(socket);
    await s.login('Janka', 'heslo-TAJNE');
    await signedIn();
    expect(log.join('\n')).not.toMatch(/tok-SECRET-123|heslo-TAJNE/);
  });

  it('register hands the answer back and changes no state', async () => {
    // `toEqual` would fail on a leftover `extra`, so only the known field may reach the caller.
    const answer = { userCode: '#1234', extra: [1] };
    api.register.mockResolvedValueOnce(answer);
    const s = new AppState(socket);
    await expect(s.register('jana', 'Janka', 'p', 'ABCD-EFGH', 'zena', '18-25')).resolves.toEqual({ userCode: '#1234' });
    expect(s.currentUser).toBeNull();
    // Unlike `login`, which turns a failure into `loginError`, `register` lets the rejection
    // through to its caller.
    api.register.mockRejectedValueOnce(new Error('Nick je obsadený'));
    await expect(s.register('jana', 'Janka', 'p', 'ABCD-EFGH', 'zena', '18-25')).rejects.toThrow('Nick je obsadený');
  });
});

describe('restored sign-in', () => {
  async function storeSession() {
    await secure.set('jwt_token', 'stored-tok');
    await prefs.setString('user_id', '7');
    await prefs.setString('username', 'jana');
    // The empty nick is deliberate: `??` replaces only null and undefined, so the restored user
    // must have "" and not fall back to the username "jana".
    await prefs.setString('nick', '');
  }

  it('without a stored token returns false', async () => {
    await expect(new AppState(socket).tryAutoLogin()).resolves.toBe(false);
  });

  // Only a 401 ends the stored session; a server failure or a lost network must not sign the user
  // out. The 500 and 401 errors share the same text, so the decision has to rest on `status`.
  it.each([
    ['an answer', () => api.getMe.mockResolvedValue({ coins: 3 }), true],
    ['a server failure', () => api.getMe.mockRejectedValue(Object.assign(new Error('Nepodarilo sa načítať údaje'), { status: 500 })), true],
    ['no network', () => api.getMe.mockRejectedValue(new TypeError('fetch failed')), true],
    ['401', () => api.getMe.mockRejectedValue(Object.assign(new Error('Nepodarilo sa načítať údaje'), { status: 401 })), false],
  ])('with "/me" giving %s', async (_name, arrange, restored) => {
    await storeSession();
    arrange();
    const s = new AppState(socket);
    await expect(s.tryAutoLogin()).resolves.toBe(restored);
    if (restored) {
      expect(s.currentUser).toMatchObject({ id: '7', nick: '' });
      expect(socket.isConnected).toBe(true);
    } else {
      expect(s.currentUser).toBeNull();
      expect(secure.values.get('jwt_token')).toBeUndefined();
      // The link is opened before "/me" is asked, so with a 401 this shows that the sign-out
      // inside `tryAutoLogin` closed it again.
      expect(socket.isConnected).toBe(false);
    }
  });

  it('a broken store gives false and one debug line', async () => {
    // The failure hits the reading of the stored session, before any user is applied, and must end
    // as a plain false instead of a rejection.
    secure.failWith = new Error('keystore gone');
    await expect(new AppState(socket).tryAutoLogin()).resolves.toBe(false);
    expect(log).toContain('[AppState] tryAutoLogin error: keystore gone');
  });
});

describe('refreshing the signed-in user', () => {
  // Each row gives a second "/me" answer and the fields expected after it. An absent partner, name
  // or region key keeps the old value, while coins, colour, gender and picture are taken from
  // every answer, so an absent colour becomes null. A region key that is present with null clears
  // the region.
  it.each([
    ['a rename brings the new username and nick', { username: 'jana2', nick: 'Janka2' }, { username: 'jana2', nick: 'Janka2', partnerId: 17 }],
    ['an answer without "partner_id" keeps the known partner', { partner_status: 'accepted' }, { partnerId: 17, partnerStatus: 'accepted' }],
    ['a partner id as text is read as a number', { partner_id: ' 21 ' }, { partnerId: 21 }],
    ['an unreadable partner id clears it', { partner_id: 'x' }, { partnerId: null }],
    ['absent names stay', { coins: 3 }, { username: 'jana', nick: 'Janka', coins: 3, nameColor: null }],
    ['the home region and its change time are taken', { game_region: 'Žilinský kraj', game_region_changed_at: '2026-03-01T08:00:00Z' }, { gameRegion: 'Žilinský kraj', gameRegionChangedAt: new Date('2026-03-01T08:00:00Z') }],
    ['a region named null is cleared', { game_region: null, game_region_changed_at: null }, { gameRegion: null, gameRegionChangedAt: null }],
    ['a region left out stays', { coins: 3 }, { gameRegion: 'Košický kraj', gameRegionChangedAt: new Date('2026-02-01T00:00:00Z') }],
  ])('%s', async (_name, second, want) => {
    // Used up by the sign-in. It fills partner, colour and region first, so a kept value can be
    // told from one that was never set.
    api.getMe.mockResolvedValueOnce({ partner_id: 17, coins: 1, name_color: '#FF00AA', game_region: 'Košický kraj', game_region_changed_at: '2026-02-01T00:00:00Z' });
    const s = await signedIn();
    api.getMe.mockResolvedValueOnce(second);
    await s.refreshMe();
    expect(s.currentUser).toMatchObject(want);
  });

  it('replaceCurrentUser tells the views at once; without a user it does nothing', async () => {
    const s = await signedIn();
    const v = s.version;
    const coins = s.currentUser?.coins ?? 0;
    s.replaceCurrentUser((u) => u.copyWith({ coins: u.coins + 1 }));
    expect(s.currentUser?.coins).toBe(coins + 1);
    // One more than before means exactly one notification for the change.
    expect(s.version).toBe(v + 1);
    await s.logout();
    // Read again because sign-out notifies as well; from here on the number must stand still.
    const after = s.version;
    s.replaceCurrentUser((u) => u.copyWith({ coins: 99 }));
    expect([s.currentUser, s.version]).toEqual([null, after]);
  });

  it('a failure ends the update where it happens, without a notification', async () => {
    const s = await signedIn();
    const set = prefs.setString.bind(prefs);
    // Only the write of "gender" fails, which stops the refresh halfway: after the appearance
    // fields are set, before the identity fields.
    prefs.setString = (key: string, value: string) => (key === 'gender' ? Promise.reject(new Error('store full')) : set(key, value));
    api.getMe.mockResolvedValueOnce({ coins: 40, gender: 'zena', user_code: '#NEW', nick: 'Nová' });
    const v = s.version;
    await s.refreshMe();
    // Coins and gender come before the stored gender is written; the code and nick after it.
    expect(s.currentUser).toMatchObject({ coins: 40, gender: 'zena', userCode: '', nick: 'Janka' });
    // The notification is the last step of a refresh, so the failed write skips it, and
    // `refreshMe` swallows the error.
    expect(s.version).toBe(v);
    // Coins that are not a number fail before the user is replaced, so the 40 of the previous
    // refresh stays.
    api.getMe.mockResolvedValueOnce({ coins: 'veľa' });
    await s.refreshMe();
    expect(s.currentUser?.coins).toBe(40);
  });

  it('setGender stores it on the server and locally; a refusal changes nothing and reaches the caller', async () => {
    const s = await signedIn();
    // The server is asked first; its refusal must leave both the user and the stored gender
    // untouched.
    api.setGender.mockRejectedValueOnce(new Error('Chyba pri ukladaní pohlavia'));
    await expect(s.setGender('zena')).rejects.toThrow('Chyba pri ukladaní pohlavia');
    expect(s.currentUser?.gender).toBeNull();
    expect(prefs.raw.get('gender')).toBeUndefined();
    api.setGender.mockResolvedValueOnce(undefined);
    await s.setGender('muz');
    expect(s.currentUser?.gender).toBe('muz');
    expect(prefs.raw.get('gender')).toBe('muz');
  });
});
