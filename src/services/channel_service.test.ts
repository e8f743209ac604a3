/*
 * Checks ChannelService from three sides: how it reads answers, what it sends, and how it fails.
 * Socket requests run first against FakeLink, which returns a chosen answer and records what went
 * out, then against a real SocketService with a socket that stays silent. The photo upload and the
 * bell run over real HTTP against a small local server. That server replies with whatever the
 * shared variable answer holds and logs requests in seen; both are reset after each test, so a
 * test sets answer before it calls the service and reads its own request as seen[0].
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setServiceOrigin } from '../config';
import type { JsonMap } from '../foundation/json_values';
import { ChannelService, photoContentType, type ChannelLink } from './channel_service';
import { SocketService } from './socket_service';
import { TransportError } from './api/transport';

/** A link whose acknowledgements the test chooses per event; it records what went out. */
class FakeLink implements ChannelLink {
  sent: { event: string; payload: unknown }[] = [];
  /**
   * Kept apart from sent, because viewed marks go out through their own method and wait for no
   * acknowledgement.
   */
  viewed: unknown[][] = [];
  constructor(private readonly answer: (event: string) => unknown) {}
  async emitWithAck(event: string, payload: unknown): Promise<unknown> {
    // Recorded before the answer is made, so a request that ends in a refusal is still seen.
    this.sent.push({ event, payload });
    return this.answer(event);
  }
  emitChannelPostsViewed(...args: unknown[]): void {
    this.viewed.push(args);
  }
}

const link = (answer: unknown) => new FakeLink(() => answer);

type Op = (l: ChannelLink) => Promise<unknown>;
/**
 * One ready call for each request, with fixed arguments (channel 3, post 4, token "t"), so that
 * the tables below can name an operation and vary only the answer.
 */
const ops: Record<string, Op> = {
  sidebar: (l) => ChannelService.getSidebarChannels(l, 't'),
  join: (l) => ChannelService.joinChannelByCode('SK-AB', l, 't'),
  create: (l) => ChannelService.createChannel('Kanál', '', true, l, 't'),
  open: (l) => ChannelService.openChannel(3, l, 't'),
  post: (l) => ChannelService.sendPost(3, 'ahoj', null, l, 't'),
  react: (l) => ChannelService.toggleReaction(3, 4, '🔥', l, 't'),
  deletePost: (l) => ChannelService.deletePost(3, 4, l, 't'),
  deleteChannel: (l) => ChannelService.deleteChannel(3, l, 't'),
  leave: (l) => ChannelService.leaveChannel(3, l, 't'),
  stats: (l) => ChannelService.getChannelStats(3, l, 't'),
};

type Outcome = { value: unknown } | { fails: string };

/**
 * Turns a rejection into a plain value, so one table can hold successes and failures and compare
 * both in the same way. Only the message of the error is kept.
 */
async function outcome(op: Op, answer: unknown): Promise<Outcome> {
  try {
    return { value: await op(link(answer)) };
  } catch (e) {
    return { fails: (e as Error).message };
  }
}

/**
 * The service's own texts, expected when the answer holds no usable id and no error from the
 * server.
 */
const JOIN_FAILED = { fails: 'Neplatný alebo neexistujúci kód kanála.' };
const CREATE_FAILED = { fails: 'Chyba pri vytváraní kanála.' };

describe('channel requests: the answer rules', () => {
  // Object.keys(ops) gives one refusal row for each operation, so one added to ops is covered
  // without a new row. The 7.0 row goes through JSON.parse because that is how such an id would
  // arrive; JavaScript reads it as the number 7.
  it.each<[string, string, unknown, Outcome]>([
    // An "error" fails every request; a null one is no error.
    ...Object.keys(ops).map((op): [string, string, unknown, Outcome] => ['a refusal', op, { error: 'Nie si členom' }, { fails: 'Nie si členom' }]),
    ['{"error": null} is no error', 'join', { error: null, channel_id: 7 }, { value: 7 }],
    ['{"error": null} is no error', 'react', { error: null }, { value: undefined }],
    ['a numeric error still fails, as text', 'open', { error: 404 }, { fails: '404' }],
    // Ids of a join or create.
    ['"channel_id" alone', 'join', { channel_id: 7 }, { value: 7 }],
    ['"channelId" over "channel_id"', 'join', { channelId: 9, channel_id: 7 }, { value: 9 }],
    ['a null "channelId" falls back', 'create', { channelId: null, channel_id: 7 }, { value: 7 }],
    ['an id written 7.0', 'create', JSON.parse('{"channel_id": 7.0}'), { value: 7 }],
    ['a join without id', 'join', { ok: true }, JOIN_FAILED],
    ['a join whose id is text', 'join', { channel_id: '7' }, JOIN_FAILED],
    ['a join answered with no object', 'join', 'ok', JOIN_FAILED],
    ['a create without id', 'create', {}, CREATE_FAILED],
    ['a create answered with a list', 'create', [7], CREATE_FAILED],
    // Answers that are no object.
    ['a sidebar answer that is no object', 'sidebar', null, { value: { myChannels: [], followedChannels: [] } }],
    ['a sidebar answer that is a list', 'sidebar', [1], { value: { myChannels: [], followedChannels: [] } }],
    ['an open answer that is no object', 'open', true, { fails: 'Nepodarilo sa otvoriť kanál.' }],
    ['a post answer that is no object', 'post', undefined, { fails: 'Nepodarilo sa odoslať príspevok.' }],
    ['a reaction without data', 'react', undefined, { value: undefined }],
    ['a post deletion answered with text', 'deletePost', 'done', { value: undefined }],
    ['a channel deletion without data', 'deleteChannel', null, { value: undefined }],
    ['a leave without data', 'leave', undefined, { value: undefined }],
    ['statistics without "stats"', 'stats', { ok: true }, { fails: 'Nepodarilo sa načítať štatistiky kanála.' }],
    ['statistics whose "stats" is a list', 'stats', { stats: [] }, { fails: 'Nepodarilo sa načítať štatistiky kanála.' }],
    ['statistics', 'stats', { stats: { totalViews: 3 } }, { value: { totalViews: 3 } }],
  ])('%s (%s)', async (_name, op, answer, want) => {
    // toEqual skips undefined properties, but a row that wants { value: undefined } still fails on
    // a rejection, because the "fails" key then holds a text.
    expect(await outcome(ops[op], answer)).toEqual(want);
  });

  it('the answer handed on is a copy: changing it leaves what the link delivered', async () => {
    const delivered = { channel: { name: 'A' }, posts: [] };
    const got = await ChannelService.openChannel(3, link(delivered), 't');
    // Writes to the top level only, so this proves a copy of the outer object and says nothing
    // about the nested channel or posts.
    got.extra = 1;
    expect(delivered).not.toHaveProperty('extra');
  });
});

describe('channel requests: what goes out', () => {
  it.each<[string, Op, string, JsonMap]>([
    ['sidebar', ops.sidebar, 'get_sidebar_channels', { token: 't' }],
    ['join: trimmed, case kept', (l) => ChannelService.joinChannelByCode('  sk-ab12cd34 ', l, 't'), 'join_brimtal_channel', { invite_code: 'sk-ab12cd34', token: 't' }],
    ['create: trimmed', (l) => ChannelService.createChannel(' Novinky ', '  ', false, l, 't'), 'create_brimtal_channel', { name: 'Novinky', description: '', is_discoverable: false, token: 't' }],
    ['a photo post without text', (l) => ChannelService.sendPost(3, '  ', '/uploads/a.jpg', l, 't'), 'send_brimtal_channel_post', { channel_id: 3, text: '', image_url: '/uploads/a.jpg', token: 't' }],
    ['a text post', (l) => ChannelService.sendPost(3, ' ahoj ', null, l, 't'), 'send_brimtal_channel_post', { channel_id: 3, text: 'ahoj', image_url: null, token: 't' }],
    ['reaction', ops.react, 'toggle_channel_reaction', { channel_id: 3, post_id: 4, emoji: '🔥', token: 't' }],
  ])('%s', async (_name, op, event, payload) => {
    // This answer carries both an id and "stats", so it suits operations that look for either. The
    // catch below keeps the test about the outgoing payload, whatever becomes of the answer.
    const l = link({ channel_id: 1, stats: {} });
    await op(l).catch(() => undefined);
    expect(l.sent).toHaveLength(1);
    expect(l.sent[0].event).toBe(event);
    // Key order is part of the payload.
    expect(JSON.stringify(l.sent[0].payload)).toBe(JSON.stringify(payload));
  });

  it('marking no posts viewed sends nothing; marking some sends them once', () => {
    const l = link(null);
    ChannelService.markPostsViewed(3, [], l, 't');
    // An empty list must not reach the link at all; the second call then shows channel, ids and
    // token passed on in that order.
    expect(l.viewed).toEqual([]);
    ChannelService.markPostsViewed(3, [5, 6], l, 't');
    expect(l.viewed).toEqual([[3, [5, 6], 't']]);
  });
});

describe('channel requests over the real link', () => {
  afterEach(() => {
    // Runs even when a test fails half-way, so faked timers do not leak into the HTTP tests
    // further down.
    vi.useRealTimers();
  });

  /** A connected link whose socket takes every event and never acknowledges. */
  function silentLink() {
    const svc = new SocketService();
    const emitted: string[] = [];
    // The socket and the connected flag are set by hand, so no server is needed. Its emit only
    // notes the event name and never calls an acknowledgement, which leaves the time-out as the
    // one way for a request to end.
    svc.socket = { emit: (event: string) => void emitted.push(event), connected: true } as unknown as SocketService['socket'];
    svc.isConnected = true;
    return { svc, emitted };
  }

  it('a request unanswered for 12 seconds fails with the time-out text naming its event', async () => {
    // Only these two functions are faked; promises keep running as usual, so the awaits below
    // still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { svc } = silentLink();
    let result: Outcome | 'pending' = 'pending';
    // Both handlers are attached at once, so the later rejection is caught and lands in result,
    // which can be read without waiting for p.
    const p = ChannelService.getChannelStats(3, svc, 't').then(
      (value) => (result = { value }),
      (e: unknown) => (result = { fails: (e as Error).message }),
    );
    // Stops 1 ms short of the limit: at 11,999 the request must still be pending, and the single
    // millisecond after that brings it to 12,000 and the failure.
    vi.advanceTimersByTime(11_999);
    await Promise.resolve();
    expect(result).toBe('pending');
    vi.advanceTimersByTime(1);
    await p;
    expect(result).toEqual({ fails: 'Časový limit servera vypršal (get_channel_stats)' });
  });

  it('a request on a link that is down fails at once and sends nothing', async () => {
    const { svc, emitted } = silentLink();
    // Only the flag goes down; the socket object is still there and would record an event, so the
    // empty list proves that the request stopped before emitting.
    svc.isConnected = false;
    await expect(ChannelService.leaveChannel(3, svc, 't')).rejects.toThrow('Socket nie je pripojený k serveru.');
    expect(emitted).toEqual([]);
  });
});

// ---------------------------------------------------------------- HTTP

type Answer = { status: number; body: string } | 'destroy';
let server: Server;
let origin: string;
/**
 * What the server does with the next request: a status with a body, or "destroy" to drop the
 * connection without a reply.
 */
let answer: Answer = { status: 200, body: '{}' };
const seen: { url: string; headers: IncomingMessage['headers']; body: string }[] = [];

function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // Logged before the reply, so the request is in seen by the time the client gets its answer.
    // latin1 maps each byte to one character, which keeps a multipart body searchable as text
    // whatever bytes it holds.
    seen.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
    if (answer === 'destroy') {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free one, so the address is known only once listening has begun;
  // the origin is therefore built and handed to the service after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  setServiceOrigin(origin);
});
afterAll(async () => {
  // Connections kept alive by the client would hold back the callback of close(), so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
afterEach(() => {
  answer = { status: 200, body: '{}' };
  // Empties the array in place, since handle and the tests share this one constant.
  seen.length = 0;
});

describe('photo upload', () => {
  // Letter case does not matter, and a name without a dot is taken whole: "png" is a PNG, while
  // "bez_bodky" matches no known type and falls back to JPEG, as "heic" does.
  it.each([
    ['fotka.PNG', 'image/png'],
    ['obrazok.webp', 'image/webp'],
    ['bez_bodky', 'image/jpeg'],
    ['iphone.heic', 'image/jpeg'],
    ['png', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });

  it('posts the bytes as the "photo" part with its name, type and the bearer token', async () => {
    answer = { status: 200, body: '{"imageUrl":"/uploads/kanal_1.png"}' };
    // The Blob is made without a type, so the image/png found in the body below must come from the
    // file name.
    const url = await ChannelService.uploadChannelPhotoBytes(new Blob(['PNGDATA']), 12, 'Fotka.PNG', 'tok');
    expect(url).toBe('/uploads/kanal_1.png');
    expect(seen[0].url).toBe('/channels/12/upload-photo');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
    expect(seen[0].body).toMatch(/name="photo"; filename="Fotka.PNG"\r\nContent-Type: image\/png\r\n\r\nPNGDATA/);
  });

  // Shows that status 200 alone is no success: without a usable "imageUrl" it fails with the same
  // text as a 500 that explains nothing.
  it.each<[string, Answer, string]>([
    ['a refusal with its text', { status: 403, body: '{"error":"Nie si správca"}' }, 'Nie si správca'],
    ['a failure without text', { status: 500, body: '{}' }, 'Chyba pri nahrávaní fotky do kanála.'],
    ['200 without "imageUrl"', { status: 200, body: '{"ok":true}' }, 'Chyba pri nahrávaní fotky do kanála.'],
    ['200 with a null "imageUrl"', { status: 200, body: '{"imageUrl":null}' }, 'Chyba pri nahrávaní fotky do kanála.'],
  ])('%s fails with %j', async (_name, a, text) => {
    answer = a;
    await expect(ChannelService.uploadChannelPhotoBytes(new Blob(['x']), 1, 'a.jpg', 't')).rejects.toThrow(text);
  });

  it('a body that is not JSON fails with the decoder error; a lost connection with the transport error', async () => {
    answer = { status: 502, body: '<html>Bad Gateway</html>' };
    // The body is decoded even for a 502, so the caller gets the SyntaxError and not a text about
    // the status. Compare the bell below, where an HTML page gives the service's own text.
    await expect(ChannelService.uploadChannelPhotoBytes(new Blob(['x']), 1, 'a.jpg', 't')).rejects.toBeInstanceOf(SyntaxError);
    answer = 'destroy';
    await expect(ChannelService.uploadChannelPhotoBytes(new Blob(['x']), 1, 'a.jpg', 't')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('the bell', () => {
  // Only the boolean true reads as on; a missing key and the text "true" both give false without
  // failing.
  it.each<[string, Answer, Outcome]>([
    ['on', { status: 200, body: '{"notifications_enabled":true}' }, { value: true }],
    ['off', { status: 200, body: '{"notifications_enabled":false}' }, { value: false }],
    ['a missing key reads off', { status: 200, body: '{}' }, { value: false }],
    ['"true" as text is not on', { status: 200, body: '{"notifications_enabled":"true"}' }, { value: false }],
    ['403 fails with the server text', { status: 403, body: '{"error":"Nie si členom kanála"}' }, { fails: 'Nie si členom kanála' }],
    ['500 without text fails with the bell text', { status: 500, body: '{}' }, { fails: 'Zvonček sa nepodarilo prepnúť.' }],
    ['an HTML page fails with the bell text', { status: 500, body: '<html></html>' }, { fails: 'Zvonček sa nepodarilo prepnúť.' }],
  ])('%s', async (_name, a, want) => {
    answer = a;
    // Builds the same shape as outcome(), which cannot be used here because it passes a socket
    // link to its operation.
    let got: Outcome;
    try {
      got = { value: await ChannelService.toggleNotifications(5, 'tok') };
    } catch (e) {
      got = { fails: (e as Error).message };
    }
    expect(got).toEqual(want);
    expect(seen[0].url).toBe('/api/channels/5/toggle-notifications');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
    // The channel is named in the path and the user by the token, so the request carries no body.
    expect(seen[0].body).toBe('');
  });

  it('a lost connection fails with the transport error', async () => {
    answer = 'destroy';
    await expect(ChannelService.toggleNotifications(5, 't')).rejects.toBeInstanceOf(TransportError);
  });
});
