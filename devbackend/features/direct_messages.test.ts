// Direct messages over REST, through the app's own ApiService against a real server on loopback.
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { restFixture } from '../test_support';

const fx = restFixture();
const { signUp } = fx;

describe('direct messages over REST', () => {
  it('a message sent over REST is in the conversation of both, with the fields the records read', async () => {
    const [a, b] = [await signUp('alfa1'), await signUp('beta1')];
    await expect(ApiService.sendMessage(b.id, 'Ahoj', a.token)).resolves.toBe(true);
    const forA = await ApiService.getMessages(a.id, b.id, a.token);
    const forB = await ApiService.getMessages(b.id, a.id, b.token);
    expect(forA).toEqual(forB);
    expect(forA).toMatchObject([{ user_id: Number(a.id), receiver_id: Number(b.id), username: 'alfa1', text: 'Ahoj', is_read: false, reactions: [] }]);
    expect(String((forA[0] as { created_at: string }).created_at)).toMatch(/Z$/);
    await expect(ApiService.sendMessage('424242', 'Ahoj', a.token)).resolves.toBe(false);
  });

});
