// Announcements, the administrators' publish and lists, through the app's own ApiService against a real server.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { eventsOf, restFixture, socketClient, until } from '../test_support';
import type { Socket } from 'socket.io-client';

/**
 * One backend serves all the tests here, so state left by one would be visible to the next.
 */
const fx = restFixture();
const { signUp, raw } = fx;

// Drops the announcements, acknowledgements and admin lists, so the tests that expect an empty
// list do not meet rows from an earlier one.
beforeEach(() => {
  fx.backend.store.slices.clear();
});

/**
 * Sets the flag on the stored user after sign-up. The token was issued before that and still
 * works, because the routes read isAdmin from the user on each request.
 */
async function admin(nick: string) {
  const a = await signUp(nick);
  const u = fx.backend.store.accounts.byNick(nick);
  if (!u) throw new Error('no user');
  u.isAdmin = true;
  return a;
}

describe('announcements', () => {
  it('an admin publishes; every connected app hears it and the others see it active until they acknowledge', async () => {
    const boss = await admin('sefka');
    const eva = await signUp('eva_k');
    const open: Socket[] = [];
    try {
      // Must connect before the publish: the event goes out once, at that moment, and a later
      // socket would find the announcement through the active list alone.
      const evaLink = await socketClient(fx.backend, open, { userId: Number(eva.id), token: eva.token });
      // The client method takes the message first and the title second, as the expectation on the
      // pushed event shows.
      await ApiService.createAdminAnnouncement('Servis v noci', 'Údržba', boss.token);
      await until(() => eventsOf(evaLink, 'system_announcement').length === 1, 'system_announcement');
      const pushed = eventsOf(evaLink, 'system_announcement')[0] as Record<string, unknown>;
      expect(pushed).toMatchObject({ title: 'Údržba', message: 'Servis v noci', importance: 'high', admin_name: 'sefka' });

      const active = await ApiService.getActiveAnnouncements(eva.token);
      expect(active).toHaveLength(1);
      expect(active[0].id).toBe(pushed.id);
      expect(await ApiService.acknowledgeAnnouncement(Number(pushed.id), eva.token)).toBe(true);
      expect(await ApiService.getActiveAnnouncements(eva.token)).toEqual([]);
      // The acknowledgement is per person.
      expect(await ApiService.getActiveAnnouncements(boss.token)).toHaveLength(1);
    } finally {
      // In finally, so a failed expectation does not leave the socket connected.
      for (const s of open) s.disconnect();
    }
  });

  it('a user who is no admin is refused with the server text and nothing is published', async () => {
    const eva = await signUp('eva_k');
    await expect(ApiService.createAdminAnnouncement('text', 'titul', eva.token)).rejects.toThrow('Prístup zamietnutý');
    expect(await ApiService.getActiveAnnouncements(eva.token)).toEqual([]);
  });

  // The blank title is two spaces, which trim to nothing; 201 is one character over the title
  // limit.
  it.each([
    { title: '  ', message: 'text' },
    { title: 'titul', message: '' },
    { title: 'x'.repeat(201), message: 'text' },
  ])('a blank or oversized publish ($title.length chars) is refused', async ({ title, message }) => {
    const boss = await admin('sefka');
    // No text is named because the cases differ: blank fields answer 400, the oversized title 413.
    await expect(ApiService.createAdminAnnouncement(message, title, boss.token)).rejects.toThrow();
    expect(await ApiService.getActiveAnnouncements(boss.token)).toEqual([]);
  });

  it('acknowledging an unknown announcement is false; without a session every route answers 401', async () => {
    const eva = await signUp('eva_k');
    // 42 is a well-formed id, so it passes the format check and fails as unknown; the client turns
    // that 404 into false.
    expect(await ApiService.acknowledgeAnnouncement(42, eva.token)).toBe(false);
    // The empty POST bodies would be invalid too. Getting 401 shows the session is checked before
    // the body and before the admin flag.
    for (const [method, path] of [['GET', '/api/announcements/active'], ['POST', '/api/announcements/ack'], ['POST', '/api/admin/announcements'], ['GET', '/admin/reports'], ['GET', '/admin-feedback']] as const) {
      expect((await raw(method, path, null, method === 'POST' ? {} : undefined)).status).toBe(401);
    }
  });
});

describe('administrators lists', () => {
  it('admins read the reports and the feedback; everyone else gets 403 with the text the page shows', async () => {
    const boss = await admin('sefka');
    const eva = await signUp('eva_k');
    // Fills both lists through a test route with rows in the server's field names; the client then
    // turns id 1 into '1' and help_interest 1 into offersHelp true.
    await raw('POST', '/__test/admin-lists', null, { reports: [{ id: 1, reporter_name: 'eva_k', text: 'spam' }], feedback: [{ username: 'eva_k', help_interest: 1 }] });
    expect(await ApiService.getAdminReports(boss.token)).toMatchObject([{ id: '1', reporterName: 'eva_k', text: 'spam' }]);
    expect(await ApiService.getAdminFeedback(boss.token)).toMatchObject([{ username: 'eva_k', offersHelp: true }]);
    await expect(ApiService.getAdminReports(eva.token)).rejects.toThrow('Prístup zamietnutý');
    await expect(ApiService.getAdminFeedback(eva.token)).rejects.toThrow('Prístup zamietnutý');
  });

  it('the admin flag is read at request time: taking it back refuses the next read', async () => {
    const boss = await admin('sefka');
    // This successful read comes first so that the refusal below can come only from the flag being
    // taken back, with the same token.
    expect(await ApiService.getAdminReports(boss.token)).toEqual([]);
    await raw('POST', '/__test/make-admin', null, { nick: 'sefka', admin: false });
    await expect(ApiService.getAdminReports(boss.token)).rejects.toThrow('Prístup zamietnutý');
  });
});

describe('account deletion', () => {
  it('a wrong recovery key is refused with the server text and the account stays', async () => {
    const eva = await signUp('eva_k');
    await expect(ApiService.deleteAccount('ZLYK-LUC9', eva.token)).rejects.toThrow('Nesprávny Master Key');
    expect(fx.backend.store.accounts.byNick('eva_k')).not.toBeNull();
  });
});
