/*
 * Table-driven checks of the rules behind a chat bubble, and of how a voice clip's path becomes a
 * file name and content type. Colour texts go straight to bubbleNameColor, while messages pass
 * through chatPeople and bubbleArgs as a pair. All of it works on plain values, with no drawing
 * and no network.
 */
import { describe, expect, it } from 'vitest';
import { Message, User } from '../../models/user_model';
import { voicePartOf } from '../../services/api/chat';
import { bubbleArgs, bubbleNameColor, chatPeople } from './bubble_rules';

// Eight digits keep their own alpha: "#80FF8800" becomes FF80FF8800 after the prefix, and its low
// 32 bits are 80FF8800. "FFzz00" has the right length but is not hexadecimal, so it gives cyan.
describe('the name colour of a bubble', () => {
  it.each([
    { text: '#FF8800', argb: 0xffff8800 },
    { text: 'FF8800', argb: 0xffff8800 },
    { text: '#80FF8800', argb: 0x80ff8800 },
    { text: '', argb: 0xff00f0ff },
    { text: null, argb: 0xff00f0ff },
    { text: 'zelená', argb: 0xff00f0ff },
    { text: 'FFzz00', argb: 0xff00f0ff },
  ])('$text gives $argb', ({ text, argb }) => {
    expect(bubbleNameColor(text)).toBe(argb);
  });
});

describe('what a bubble is drawn with', () => {
  const partner = User.fromJson({ id: 5, username: 'zuzka', nick: 'Zuzka', profile_pic: '/p/z.png', name_color: '#112233' });
  const me = User.fromJson({ id: 7, username: 'jano', nick: '', profile_pic: '' });
  const people = chatPeople(partner, me);
  // User 7 is the reader, so a userId of '7' makes a message an own one. The ids are numbers in
  // the JSON above and text here.
  const msg = (userId: string, username: string, nameColor: string | null) => new Message({ id: '1', userId, username, nameColor, receiverId: '7', text: 'x', createdAt: new Date(), isRead: false, reactions: [] });

  // toMatchObject compares just the listed fields, so the second row makes no claim about the
  // picture.
  it.each([
    { name: 'a partner message with its own name and colour', m: msg('5', 'Zuzi', '#445566'), want: { isMe: false, avatarPic: partner.profilePic, senderName: 'Zuzi', senderColor: '#445566' } },
    { name: 'a partner message without them takes the partner\'s', m: msg('5', '', null), want: { isMe: false, senderName: 'Zuzka', senderColor: '#112233' } },
    { name: 'an own message has no colour, and an empty nick falls back to the username', m: msg('7', 'jano', '#FF0000'), want: { isMe: true, avatarPic: me.profilePic, senderName: 'jano', senderColor: null } },
  ])('$name', ({ m, want }) => {
    expect(bubbleArgs(m, people)).toMatchObject(want);
  });
});

// The extension is lowercased and kept, and the stored name is dropped. An extension without its
// own type, such as wav, is expected to go as audio/webm.
describe('the file part of a voice clip', () => {
  it.each([
    { path: 'voice_1.M4A', fileName: 'voice.m4a', contentType: 'audio/mp4' },
    { path: 'voice_1.aac', fileName: 'voice.aac', contentType: 'audio/mp4' },
    { path: 'voice_1.ogg', fileName: 'voice.ogg', contentType: 'audio/ogg' },
    { path: 'voice_1.webm', fileName: 'voice.webm', contentType: 'audio/webm' },
    { path: 'voice_1.wav', fileName: 'voice.wav', contentType: 'audio/webm' },
  ])('$path goes as $fileName ($contentType)', ({ path, fileName, contentType }) => {
    expect(voicePartOf(path)).toEqual({ fileName, contentType });
  });
});
