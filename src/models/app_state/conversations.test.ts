/*
 * Checks that a read mark touches one sender's messages in one chat, and that a mark with no
 * effect leaves the whole map alone. The toBe checks compare identity, which is how a view tells
 * that something changed.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../user_model';
import { ConversationsState } from './conversations';

/**
 * Messages from 5 go to 7 and all others go to 5; the text repeats the id.
 */
const m = (id: string, userId: string, isRead = false) => new Message({ id, userId, username: '', nameColor: null, receiverId: userId === '5' ? '7' : '5', text: id, createdAt: new Date(0), isRead, reactions: [] });

describe('marking a chat read from the partner\'s side', () => {
  it('only the partner\'s messages become read; own ones keep their tick and other chats keep their identity', () => {
    const c = new ConversationsState();
    const other = [m('x', '9')];
    c.set('9', other);
    c.set('5', [m('1', '5'), m('2', '7'), m('3', '5', true)]);
    const before = c.messages.get('5');
    expect(c.markReadFrom('5', '5')).toBe(true);
    expect(c.messages.get('5')?.map((x) => [x.id, x.isRead])).toEqual([['1', true], ['2', false], ['3', true]]);
    // The list taken before the call still holds the unread record.
    expect(before?.[0].isRead).toBe(false);
    expect(c.messages.get('9')).toBe(other);
  });

  it('changes nothing (and says so) when all are read or the chat is not held', () => {
    const c = new ConversationsState();
    c.set('5', [m('1', '5', true), m('2', '7')]);
    const held = c.messages;
    expect(c.markReadFrom('5', '5')).toBe(false);
    expect(c.markReadFrom('8', '8')).toBe(false);
    expect(c.messages).toBe(held);
  });
});
