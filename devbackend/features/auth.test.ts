// Sign-up, sign-in, recovery and the own profile over REST, through the app's own ApiService against a real server on loopback.
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture, type Account } from '../test_support';

/**
 * The tests look at the server from two sides: through ApiService as the app does, and through
 * `raw` or the backend's store where status, full body or stored records matter. Some tests expect
 * no users at all or take the first one in the map, so each test needs a store without the
 * accounts of earlier tests.
 */
const fx = restFixture();
const { signUp, raw, freshKey } = fx;

describe('sign-up and sign-in', () => {
  it('register, then login, then /me describe the same person', async () => {
    // The display name may hold a space and "š" because it is checked for length alone (12
    // characters here, 4 to 15 allowed). The nick has to match the narrower set of letters,
    // digits, dot and underscore.
    const reg = await ApiService.register('Janko Hraško', 'janko.h', 'tajne1', 'QWER-TY23', 'zena', '25-34');
    expect(reg.userCode).toMatch(/^#\d+$/);
    const s = await ApiService.login('janko.h', 'tajne1', false);
    expect({ nick: s.nick, username: s.username, userCode: s.userCode, gender: s.gender, isAdmin: s.isAdmin }).toEqual({
      nick: 'janko.h', username: 'Janko Hraško', userCode: reg.userCode, gender: 'zena', isAdmin: false,
    });
    expect(s.toUser().userCode).toBe(reg.userCode);
    expect(typeof s.token).toBe('string');
    const me = await ApiService.getMe(String(s.token));
    expect(me).toMatchObject({ nick: 'janko.h', userCode: reg.userCode, coins: 0 });
    // The raw body is read as well because /me sends the id as a number, hence the Number() around
    // the id held by the session.
    expect((await raw('GET', '/me', String(s.token))).body).toMatchObject({ id: Number(s.id) });
  });

  it('the nick is unique regardless of letter case', async () => {
    // Both spellings pass validation, and each sign-up brings its own key, so the refusal can come
    // only from the nick lookup. The password "heslo" has exactly the 5 characters required.
    await ApiService.register('Jano_1', 'Jano_1', 'heslo', freshKey(), 'muz', '18');
    await expect(ApiService.register('jano_1', 'jano_1', 'heslo', freshKey(), 'muz', '18')).rejects.toThrow('Tento nick je už obsadený');
  });

  // Each row breaks one rule and keeps the other fields valid, since validation stops at the first
  // failure. "zlý/nick" has 8 characters, so it passes the length check and fails on its
  // characters; "QWER-TY01" has the right shape but uses 0 and 1, which the key alphabet leaves
  // out.
  it.each([
    { nick: 'abc', password: 'heslo', key: 'QWER-TY23', gender: 'muz', text: 'Nick musí mať 4 až 15 znakov!' },
    { nick: 'zlý/nick', password: 'heslo', key: 'QWER-TY23', gender: 'muz', text: 'Nick môže obsahovať len písmená, čísla, bodku a podčiarkovník!' },
    { nick: 'dobry', password: 'hes', key: 'QWER-TY23', gender: 'muz', text: 'Heslo musí mať aspoň 5 znakov!' },
    { nick: 'dobry', password: 'heslo', key: 'QWER-TY01', gender: 'muz', text: 'Neplatný obnovovací kľúč' },
    { nick: 'dobry', password: 'heslo', key: 'QWER-TY23', gender: 'iné', text: 'Neplatné pohlavie' },
  ])('refuses "$nick" / $key / $gender with "$text"', async ({ nick, password, key, gender, text }) => {
    // The nick doubles as the display name. For "abc" both would be too short, and the nick's text
    // is the one expected because the nick is checked first.
    await expect(ApiService.register(nick, nick, password, key, gender, '18')).rejects.toThrow(text);
    // Validation comes before the account is created, so a refused sign-up must leave the store
    // empty.
    expect(fx.backend.store.accounts.users.size).toBe(0);
  });

  it.each([
    { nick: 'pavol', password: 'zleheslo' },
    { nick: 'nikto', password: 'heslo123' },
  ])('login $nick with a wrong password or unknown nick is refused alike', async ({ nick, password }) => {
    // Only "pavol" exists. The "nikto" row takes the path where the password is compared with a
    // substitute hash, and both rows must end in the same text so that the answer does not reveal
    // which nicks are taken.
    await signUp('pavol');
    await expect(ApiService.login(nick, password, true)).rejects.toThrow('Nesprávny nick alebo heslo');
  });

  it('keeps neither the password nor the recovery key in clear text, and never answers with a hash', async () => {
    await ApiService.register('marika', 'marika', 'Sup3rTajne', 'ZXCV-BN45', 'zena', '18');
    // The request goes out raw so that the whole body can be searched, including fields that
    // ApiService might not pass on.
    const s = await raw('POST', '/login', null, { nick: 'marika', password: 'Sup3rTajne', rememberMe: true });
    // The map's values are spread into an array first, because JSON.stringify turns a Map into
    // "{}" and the checks below would then pass on nothing.
    const stored = JSON.stringify([...fx.backend.store.accounts.users.values()]);
    expect(stored).not.toContain('Sup3rTajne');
    expect(stored).not.toContain('ZXCV-BN45');
    const token = String((s.body as { token: unknown }).token);
    const answers = JSON.stringify([s.body, (await raw('GET', '/me', token)).body]);
    const u = [...fx.backend.store.accounts.users.values()][0];
    // The stored hash is text with parts separated by a colon. Its second part is searched for by
    // value, and the next check catches a field name such as passwordHash in any letter case.
    expect(answers).not.toContain(u.passwordHash.split(':')[1]);
    expect(answers).not.toMatch(/hash/i);
  });
});

describe('sessions and the own profile', () => {
  it('a revoked token no longer reads /me', async () => {
    const a = await signUp('alfa1');
    // Reading the profile before the revocation shows that the token worked, so the later refusal
    // is due to the revocation.
    await expect(ApiService.getMe(a.token)).resolves.toMatchObject({ nick: 'alfa1' });
    expect((await raw('POST', '/__test/revoke', null, { nick: 'alfa1' })).status).toBe(200);
    await expect(ApiService.getMe(a.token)).rejects.toThrow('Nepodarilo sa načítať údaje');
  });

  it('setGender changes what /me reports', async () => {
    const a = await signUp('alfa1');
    await ApiService.setGender('zena', a.token);
    expect(await ApiService.getMe(a.token)).toMatchObject({ gender: 'zena' });
    // "x" is not in the accepted set and is refused before anything is assigned to the user.
    await expect(ApiService.setGender('x', a.token)).rejects.toThrow('Neplatné pohlavie');
  });
});

describe('password recovery', () => {
  // Two people of the same name, told apart only by their keys.
  async function twoNamesakes(): Promise<{ first: Account; second: Account }> {
    // Sign-up accepts the repeated display name because only the nick has to be unique. The two
    // logins below open sessions before any reset, which gives the tests old tokens to check
    // afterwards.
    await ApiService.register('Janko Hrasko', 'janko_1', 'stare111', 'AAAA-BBBB', 'muz', '18');
    await ApiService.register('Janko Hrasko', 'janko_2', 'stare222', 'CCCC-DDDD', 'muz', '18');
    const one = await ApiService.login('janko_1', 'stare111', true);
    const two = await ApiService.login('janko_2', 'stare222', true);
    return {
      first: { id: String(one.id), token: String(one.token), code: String(one.userCode) },
      second: { id: String(two.id), token: String(two.token), code: String(two.userCode) },
    };
  }

  it('the key picks the namesake: only that one gets the new password and loses its sessions', async () => {
    const { first, second } = await twoNamesakes();
    // Both accounts match the name, and the key check then passes for the second one alone. The
    // new password contains a space and is stored as typed, since passwords are not trimmed.
    await ApiService.resetPassword('Janko Hrasko', 'CCCC-DDDD', 'nove heslo');
    await expect(ApiService.login('janko_2', 'stare222', true)).rejects.toThrow('Nesprávny nick alebo heslo');
    await expect(ApiService.login('janko_2', 'nove heslo', true)).resolves.toMatchObject({ nick: 'janko_2' });
    // The token dates from before the reset. It stops working because the reset ends the user's
    // sessions after replacing the hash.
    await expect(ApiService.getMe(second.token)).rejects.toThrow('Nepodarilo sa načítať údaje');
    // The other namesake keeps password and session.
    await expect(ApiService.login('janko_1', 'stare111', true)).resolves.toMatchObject({ nick: 'janko_1' });
    await expect(ApiService.getMe(first.token)).resolves.toMatchObject({ nick: 'janko_1' });
    expect(JSON.stringify([...fx.backend.store.accounts.users.values()])).not.toContain('nove heslo');
  });

  it('the name is trimmed and the key is read as registration reads it (trimmed, any case)', async () => {
    await twoNamesakes();
    // " aaaa-bbbb " becomes "AAAA-BBBB" before it is compared with the stored hash. Without the
    // same trimming and upper-casing as at sign-up, the right key would not verify.
    await ApiService.resetPassword('  Janko Hrasko ', ' aaaa-bbbb ', 'nove1');
    await expect(ApiService.login('janko_1', 'nove1', true)).resolves.toMatchObject({ nick: 'janko_1' });
  });

  // "AAAA-DDDD" joins the first half of one namesake's key to the second half of the other's, so a
  // match on half a key would show up here. The 400 rows fail before any account is looked up; the
  // 403 rows share one text, whether the name or the key was wrong.
  it.each([
    { name: 'a key of no user of that name', username: 'Janko Hrasko', key: 'AAAA-DDDD', password: 'nove1', status: 403, text: 'Nesprávne meno alebo Master Key' },
    { name: 'the right key under a nick instead of the name', username: 'janko_1', key: 'AAAA-BBBB', password: 'nove1', status: 403, text: 'Nesprávne meno alebo Master Key' },
    { name: 'the name in another letter case', username: 'janko hrasko', key: 'AAAA-BBBB', password: 'nove1', status: 403, text: 'Nesprávne meno alebo Master Key' },
    { name: 'a new password of 4', username: 'Janko Hrasko', key: 'AAAA-BBBB', password: 'abcd', status: 400, text: 'Heslo musí mať aspoň 5 znakov!' },
    { name: 'an empty key', username: 'Janko Hrasko', key: '  ', password: 'nove1', status: 400, text: 'Chýbajú povinné údaje' },
  ])('refuses $name and changes nothing', async ({ username, key, password, status, text }) => {
    const { first } = await twoNamesakes();
    // The same bad request is sent twice: raw to pin the status and exact body, then through
    // ApiService to see that the server's text reaches the app as the error.
    const answer = await raw('POST', '/reset-password', null, { username, masterKey: key, newPassword: password });
    expect(answer).toEqual({ status, body: { error: text } });
    await expect(ApiService.resetPassword(username, key, password)).rejects.toThrow(text);
    // The old password and the old token are both tried, because a reset that went through would
    // have broken each of them.
    await expect(ApiService.login('janko_1', 'stare111', true)).resolves.toMatchObject({ nick: 'janko_1' });
    await expect(ApiService.getMe(first.token)).resolves.toMatchObject({ nick: 'janko_1' });
  });
});

describe('account deletion', () => {
  it('needs the recovery key; with it the account, its sessions and its friendships are gone', async () => {
    await ApiService.register('Eva Mala', 'eva_m', 'heslo123', 'EEEE-FFFF', 'zena', '18');
    const eva = await ApiService.login('eva_m', 'heslo123', true);
    const friend = await signUp('fero1');
    await raw('POST', '/__test/befriend', null, { a: 'eva_m', b: 'fero1' });
    const token = String(eva.token);

    // The key is verified before anything is removed, so a well-formed but wrong key gives 403.
    // The next request has the right key but no token and gets 401: the key does not replace a
    // session.
    expect(await raw('DELETE', '/account', token, { masterKey: 'EEEE-GGGG' })).toEqual({ status: 403, body: { error: 'Nesprávny Master Key' } });
    expect(await raw('DELETE', '/account', null, { masterKey: 'EEEE-FFFF' })).toMatchObject({ status: 401 });
    await expect(ApiService.getMe(token)).resolves.toMatchObject({ nick: 'eva_m' });

    expect(await raw('DELETE', '/account', token, { masterKey: ' eeee-ffff ' })).toEqual({ status: 200, body: { success: true } });
    await expect(ApiService.getMe(token)).rejects.toThrow('Nepodarilo sa načítať údaje');
    // The text is the same as for a nick that was never registered, because the lookup by nick no
    // longer finds the account.
    await expect(ApiService.login('eva_m', 'heslo123', true)).rejects.toThrow('Nesprávny nick alebo heslo');
    // The friend's own session goes on working, and the deleted account is gone from that friend's
    // list too.
    await expect(ApiService.getFriends(friend.id, friend.token)).resolves.toEqual([]);
  });
});
