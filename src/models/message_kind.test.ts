/*
 * Checks how a direct message's raw text becomes a display kind, and which addresses inside it may
 * be loaded. The first table runs classifyMessage once per row and compares the whole result; the
 * second feeds it addresses that leave the origin and expects plain text. The remaining cases call
 * the address helpers and readStoryText directly, where a full message would hide the detail.
 * Every call that resolves an address passes the origin itself, so the configured default plays no
 * part.
 */
import { describe, expect, it } from 'vitest';
import { classifyMessage, readStoryText, resolveMediaPath, resolveStoryAddress, type MessageKind } from './message_kind';

/**
 * No trailing slash: resolveMediaPath joins origin and path by plain concatenation, and the
 * expected addresses hold a single slash there.
 */
const O = 'https://brimtal.example';

describe('message kinds in the chat\'s order', () => {
  // Several texts satisfy more than one test, so these rows fix the order. "/uploads/kuk_1.jpg"
  // has a photo prefix and a story hint, and the story test runs first.
  const cases: [string, string, MessageKind][] = [
    ['voice path', '/hlasovky/a.m4a', { kind: 'voice', url: `${O}/hlasovky/a.m4a` }],
    ['voice anywhere in the text', '/media/hlasovky/a.m4a', { kind: 'voice', url: `${O}/media/hlasovky/a.m4a` }],
    ['voice address on the origin', `${O}/hlasovky/a.m4a`, { kind: 'voice', url: `${O}/hlasovky/a.m4a` }],
    ['photo under /fotky/', '/fotky/p.jpg', { kind: 'photo', url: `${O}/fotky/p.jpg` }],
    ['photo under /uploads/', '/uploads/p.jpg', { kind: 'photo', url: `${O}/uploads/p.jpg` }],
    ['upload whose name holds kuk_ is a story', '/uploads/kuk_1.jpg', { kind: 'story', imageUrl: `${O}/uploads/kuk_1.jpg`, caption: 'Príbeh / Kuk' }],
    ['voice wins over a story hint', '/hlasovky/kuk_1.m4a', { kind: 'voice', url: `${O}/hlasovky/kuk_1.m4a` }],
    ['share text of 5 parts', `KUK_STORY:12:${O}/kuky/1.jpg:Janka`, { kind: 'story', imageUrl: `${O}/kuky/1.jpg`, caption: 'Janka' }],
    ['share text of 3 parts', 'KUK_STORY:12:/kuky/1.jpg', { kind: 'story', imageUrl: `${O}/kuky/1.jpg`, caption: 'Príbeh / Kuk' }],
    ['share text of 2 parts', 'KUK_STORY:12', { kind: 'story', imageUrl: `${O}/KUK_STORY:12`, caption: 'Príbeh / Kuk' }],
    ['plain text holding kuk_', 'mam kuk_ten', { kind: 'story', imageUrl: `${O}/mam%20kuk_ten`, caption: 'Príbeh / Kuk' }],
    ['acceptance', 'GAME_INVITE_ACCEPTED:{"name":"Ema"}', { kind: 'gameAccepted', name: 'Ema' }],
    ['invitation', 'GAME_INVITE_DATA:{"gameType":"pexeso","roomId":"r1","opponentName":"A"}',
      { kind: 'gameInvite', invite: { gameType: 'pexeso', roomId: 'r1', label: 'Pexeso' } }],
    ['old invitation', 'GAME_INVITE:{"gameType":"tictactoe","roomId":"r2"}',
      { kind: 'gameInvite', invite: { gameType: 'tictactoe', roomId: 'r2', label: 'Piškvorky (TicTacToe)' } }],
    ['plain text', 'Ahoj, ako sa máš?', { kind: 'text' }],
    ['prefixes are case-sensitive', 'game_invite_data:{}', { kind: 'text' }],
    ['photo path not at the start', 'pozri /fotky/p.jpg', { kind: 'text' }],
  ];
  it.each(cases)('%s', (_name, text, kind) => {
    expect(classifyMessage(text, O)).toEqual(kind);
  });
});

describe('media addresses from a peer are loaded only from the service origin', () => {
  const offOrigin: [string, string][] = [
    ['voice on another host', 'https://evil.example/hlasovky/a.m4a'],
    ['voice over plain http of the same host', 'http://brimtal.example/hlasovky/a.m4a'],
    ['voice on a look-alike host', 'https://brimtal.example.evil.example/hlasovky/a.m4a'],
    ['relative text that smuggles a user part', '@evil.example/hlasovky/a.m4a'],
    ['relative text that extends the host', '.evil.example/hlasovky/a.m4a'],
    ['relative text that runs into the host name', 'x/hlasovky/a.m4a'],
    ['relative text that changes the port', ':8443/hlasovky/a.m4a'],
    ['"http" prefix that is no address', 'httpx/hlasovky/a'],
    ['story share with a foreign image', 'KUK_STORY:1:https://evil.example/k.jpg:Jana'],
    ['story hint that is a foreign address', 'https://evil.example/kuky/1.jpg'],
  ];
  it.each(offOrigin)('%s stays plain text', (_name, text) => {
    expect(classifyMessage(text, O)).toEqual({ kind: 'text' });
  });

  it('paths that only look odd still resolve under the origin', () => {
    // Because the text is appended rather than resolved as a link, the leading "//" stays part of
    // the path and names no host.
    expect(resolveMediaPath('//evil.example/hlasovky/a', O)).toBe(`${O}//evil.example/hlasovky/a`);
    expect(resolveStoryAddress('  kuky/1.jpg ', O)).toBe(`${O}/kuky/1.jpg`);
    expect(resolveStoryAddress('/kuky/1.jpg', `${O}:8443`)).toBe(`${O}:8443/kuky/1.jpg`);
  });
});

describe('story share texts', () => {
  it('an author name holding ":" shows only its last piece; the rest joins the address', () => {
    // Splitting gives six pieces, as "https:" holds a colon too. Pieces 2 to 4 are joined again as
    // the address and the sixth is the caption.
    expect(readStoryText(`KUK_STORY:3:${O}/k.jpg:Pán:Novák`)).toEqual({ address: `${O}/k.jpg:Pán`, caption: 'Novák' });
  });
});
