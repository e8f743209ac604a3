// Direct messages over REST, through the app's own ApiService against a real server on loopback.
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture } from '../test_support';

const fx = restFixture();
const { signUp, raw } = fx;

describe('direct messages over REST', () => {
  // Covers the raw JSON and the records ApiService builds from it: ids are numbers on the wire and
  // strings in the records.
  it('a message sent over REST is in the conversation of both, with the fields the records read', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await expect(ApiService.sendMessage(b.id, 'Ahoj', a.token)).resolves.toBe(true);
    const forA = (await raw('GET', `/messages/${a.id}/${b.id}`, a.token)).body;
    const forB = (await raw('GET', `/messages/${b.id}/${a.id}`, b.token)).body;
    // The two URLs name the people in opposite order; the conversation must not depend on it.
    expect(forA).toEqual(forB);
    expect(forA).toMatchObject([{ user_id: Number(a.id), receiver_id: Number(b.id), username: 'alfa1', text: 'Ahoj', is_read: false, reactions: [] }]);
    // The trailing Z marks the time as UTC.
    expect(String((forA as { created_at: string }[])[0].created_at)).toMatch(/Z$/);
    const records = await ApiService.getMessages(a.id, b.id, a.token);
    expect(records).toMatchObject([{ userId: a.id, receiverId: b.id, username: 'alfa1', text: 'Ahoj', isRead: false }]);
    // An unknown receiver makes sendMessage resolve to false, not reject.
    await expect(ApiService.sendMessage('424242', 'Ahoj', a.token)).resolves.toBe(false);
  });

});

describe('message text limits over REST', () => {
  // Both sides of the limit, counted in UTF-16 units: an emoji here takes two, so 2500 make 5000
  // and pass, while 2501 make 5002 and fail.
  it.each([
    { name: '5000 letters', text: 'a'.repeat(5000), status: 200 },
    { name: '2500 emoji (5000 units)', text: '😀'.repeat(2500), status: 200 },
    { name: '5001 letters', text: 'a'.repeat(5001), status: 400, error: 'Správa je príliš dlhá (najviac 5000 znakov)' },
    { name: '2501 emoji (5002 units)', text: '😀'.repeat(2501), status: 400, error: 'Správa je príliš dlhá (najviac 5000 znakov)' },
    { name: 'only spaces', text: '   ', status: 400, error: 'Správa je prázdna' },
    { name: 'a number instead of text', text: 42, status: 400, error: 'Správa je prázdna' },
  ])('$name: $status', async ({ text, status, error }) => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    // Sent with raw, so the server's own status and error text can be checked.
    const answer = await raw('POST', '/message', a.token, { receiverId: b.id, text });
    expect(answer.status).toBe(status);
    if (error !== undefined) expect(answer.body).toEqual({ error });
    // The count is absolute, so each case needs a store without messages from earlier ones. A
    // refused text must leave nothing stored.
    expect(fx.backend.store.messages).toHaveLength(status === 200 ? 1 : 0);
  });
});
