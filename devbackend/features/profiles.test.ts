// Profiles over REST through the app's own ApiService against a real server on loopback.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture } from '../test_support';

/**
 * Both helpers come from the shared fixture. As used below, signUp gives an id and a token, and
 * raw sends a request with a token or null and gives back status and body.
 */
const fx = restFixture();
const { signUp, raw } = fx;

// Feature state kept in the store's slices, such as daily statuses and reports, must not carry
// over from one test to the next.
beforeEach(() => fx.backend.store.slices.clear());

describe('a profile by nick', () => {
  it('answers the public record with friend count, and an unknown nick fails with the nick as typed', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    // Makes the friendship directly by nick, without a token or a request to accept, so the count
    // of 1 below has a known cause.
    await raw('POST', '/__test/befriend', null, { a: 'alfa1', b: 'beta1' });
    const profile = await ApiService.getProfileByNick('beta1', a.token);
    expect(profile).toMatchObject({ id: b.id, displayName: 'beta1', friendsCount: 1, isMyPartner: false, partnerDailyStatus: null });
    // Reads the same record without ApiService to pin the wire format: snake_case keys and a
    // numeric id, where the client gives camelCase keys and the id in the form signUp returned.
    const { body: user } = await raw('GET', '/user-by-nick/beta1', a.token);
    expect(user).toMatchObject({ id: Number(b.id), nick: 'beta1', friends_count: 1, is_my_partner: false, partner_daily_status: null });
    // toMatchObject ignores extra keys, so a leaked hash would pass the line above; its absence
    // needs its own check.
    expect(user).not.toHaveProperty('passwordHash');
    // The server's 404 text does not contain the nick, so the client has to add it. The space and
    // the accents also show that the message keeps the typed form.
    await expect(ApiService.getProfileByNick('Ján Novák', a.token)).rejects.toThrow('Profil používateľa Ján Novák nenájdený.');
  });

  it('the partner status shows on the partner for 24 hours, only to a partner', async () => {
    const [a, b, c] = [await signUp('alfa1'), await signUp('beta1'), await signUp('gama1')];
    // The text is valid here, so the refusal can only come from the missing partner.
    await expect(ApiService.setPartnerDailyStatus('Ahoj', a.token)).rejects.toThrow('Nemáš partnera');
    // A request alone is not enough: the server counts a partner only once the status is accepted,
    // so beta has to answer before alfa can set anything.
    await ApiService.sendRelationshipRequest(b.id, a.token);
    await raw('POST', '/user/relationship/respond', b.token, { action: 'accept' });

    await ApiService.setPartnerDailyStatus('  Moja láska  ', a.token);
    const seenByA = await ApiService.getProfileByNick('beta1', a.token);
    // The hours are rounded up: 50 ms after setting, 86,399,950 / 3,600,000 is just under 24 and
    // gives 24. The client hands the number on as a string.
    expect(seenByA).toMatchObject({ isMyPartner: true, partnerNick: 'alfa1', hasAcceptedPartner: true, partnerDailyStatus: { text: 'Moja láska', hoursLeft: '24' } });
    expect((await ApiService.getProfileByNick('beta1', c.token)).isMyPartner).toBe(false);
    // 51 characters is one over the limit, so this pins the exact boundary.
    await expect(ApiService.setPartnerDailyStatus('x'.repeat(51), a.token)).rejects.toThrow('najviac 50');
  });
});

describe('own profile changes', () => {
  it('a new nick and colour are saved; a nick somebody else has is refused', async () => {
    const a = await signUp('alfa1');
    await signUp('beta1');
    await ApiService.updateProfile('Alfa', 'alfa_nova', '#FF0000', a.token);
    expect(await ApiService.getMe(a.token)).toMatchObject({ username: 'Alfa', nick: 'alfa_nova', nameColor: '#FF0000' });
    // The capitals show that nicks are compared without regard to case: BETA1 collides with the
    // existing beta1.
    await expect(ApiService.updateProfile('Alfa', 'BETA1', '#FFFFFF', a.token)).rejects.toThrow('Tento nick je už obsadený');
    // The "no colour" white keeps a bought colour as it is.
    await ApiService.updateProfile('Alfa', 'alfa_nova', '#FFFFFF', a.token);
    expect((await ApiService.getMe(a.token)).nameColor).toBe('#FF0000');
  });

  // Each row breaks one rule. The blank nick is trimmed to length 0 and so gets the length
  // message, and 16 letters is one over the maximum. The last row keeps a valid nick because the
  // nick is checked before the name.
  it.each([
    { change: 'a nick of three letters', username: 'Alfa', nick: 'abc', error: 'Nick musí mať 4 až 15 znakov!' },
    { change: 'an empty nick', username: 'Alfa', nick: '   ', error: 'Nick musí mať 4 až 15 znakov!' },
    { change: 'a nick with a space', username: 'Alfa', nick: 'alfa nova', error: 'Nick môže obsahovať len písmená' },
    { change: 'a name of 16 letters', username: 'A'.repeat(16), nick: 'alfa1', error: 'Meno musí mať 4 až 15 znakov!' },
  ])('a profile change with $change is refused as at sign-up and changes nothing', async ({ username, nick, error }) => {
    const a = await signUp('alfa1');
    const before = await ApiService.getMe(a.token);
    // toThrow with a string matches any part of the message, so a row may give only its beginning.
    await expect(ApiService.updateProfile(username, nick, '#FFFFFF', a.token)).rejects.toThrow(error);
    expect(await ApiService.getMe(a.token)).toMatchObject({ username: before.username, nick: before.nick });
  });

  it.each([
    { name: 'a built-in picture', pic: 'ProfilovkaZena.png', status: 200 },
    { name: 'an address of another site', pic: 'https://example.com/x.png', status: 400 },
    { name: 'a path that climbs', pic: '../../etc/passwd', status: 400 },
  ])('the picture: $name -> $status', async ({ pic, status }) => {
    const a = await signUp('alfa1');
    expect((await raw('POST', '/update-avatar', a.token, { userId: a.id, profilePic: pic })).status).toBe(status);
  });

  // The picture itself is valid, so the two refusals depend only on who asks: 403 for a different
  // user's token, 401 for none.
  it('the picture of another user is refused', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    const body = { userId: b.id, profilePic: 'ProfilovkaZena.png' };
    expect((await raw('POST', '/update-avatar', a.token, body)).status).toBe(403);
    expect((await raw('POST', '/update-avatar', null, body)).status).toBe(401);
  });
});

describe('reports, friends lists and selections', () => {
  it('a report needs a reason and a real target', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    // Passing means simply not throwing; the next call shows that a reason of spaces alone counts
    // as missing.
    await ApiService.reportUser(b.id, '  spam  ', a.token);
    await expect(ApiService.reportUser(b.id, '   ', a.token)).rejects.toThrow('Uveď dôvod');
    await expect(ApiService.reportUser('999', 'spam', a.token)).rejects.toThrow('Používateľ neexistuje');
    expect((await raw('POST', '/api/user/report', null, { targetUserId: b.id, reason: 'x' })).status).toBe(401);
  });

  it('any signed-in user lists another user\'s friends; selections answer an empty list', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await signUp('gama1');
    // The friendship is between beta and gama, so alfa, who reads the list next, has no tie to
    // either of them.
    await raw('POST', '/__test/befriend', null, { a: 'beta1', b: 'gama1' });
    expect(await raw('GET', `/user/${b.id}/friends-list`, a.token)).toMatchObject({ status: 200, body: { friends: [{ nick: 'gama1' }] } });
    expect((await raw('GET', `/user/${b.id}/friends-list`, null)).status).toBe(401);
    expect(await raw('GET', `/api/vybery/user/${b.id}`, a.token)).toMatchObject({ status: 200, body: { success: true, vybery: [], isPrivate: false } });
    expect(await ApiService.getVybery(b.id, a.token)).toMatchObject({ isPrivate: false, vybery: [] });
  });
});
