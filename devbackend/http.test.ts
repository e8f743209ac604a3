// Request bodies: the multipart parser, and the size limits enforced before a body is read whole.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { JSON_LIMIT, ok, parseMultipart, UPLOAD_LIMIT } from './http';
import { startDevBackend, type DevBackend } from './server';
import { call, partialUpload } from './test_support';

/** A form encoded exactly as a browser or fetch sends it. */
async function encode(form: FormData): Promise<{ body: Buffer; contentType: string }> {
  // Response picks the boundary itself and names it only in its content-type header, so the body
  // is of use only together with that header.
  const r = new Response(form);
  return { body: Buffer.from(await r.arrayBuffer()), contentType: r.headers.get('content-type') ?? '' };
}

// Bytes that look like line ends and a boundary start inside the file must survive.
/** The answer's JSON body, as a value to compare. */
const jsonOf = (r: Response): Promise<unknown> => r.json();

const tricky = Buffer.from([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x0d, 0x0a, 0x0d, 0x0a, 0x41]);

describe('parseMultipart', () => {
  it('reads text fields and file parts with their names, types and exact bytes', async () => {
    const form = new FormData();
    form.append('receiverId', '42');
    form.append('note', 'Ahoj, čau');
    form.append('voice', new Blob([tricky], { type: 'audio/mp4' }), 'voice.m4a');
    form.append('photo', new Blob([Buffer.from('jpg')]), 'fotka.jpg');
    const { body, contentType } = await encode(form);
    const parsed = parseMultipart(body, contentType);
    expect(parsed?.fields).toEqual({ receiverId: '42', note: 'Ahoj, čau' });
    // Hex strings compare the contents byte for byte. The photo was given no type and is expected
    // as application/octet-stream.
    expect(parsed?.files.map((f) => [f.field, f.filename, f.contentType, f.data.toString('hex')])).toEqual([
      ['voice', 'voice.m4a', 'audio/mp4', tricky.toString('hex')],
      ['photo', 'fotka.jpg', 'application/octet-stream', Buffer.from('jpg').toString('hex')],
    ]);
  });

  // Builds one part for boundary B. The blank line ends its headers, and the final line end
  // belongs to the next delimiter, which the parser looks for as a line end followed by "--B".
  const part = (headers: string, data = 'x') => `--B\r\n${headers}\r\n\r\n${data}\r\n`;
  // Null fields mean that the whole body must be refused, while {} is a valid form with nothing in
  // it: right after the first "--B" the parser meets "--" and returns. The truncated case has no
  // delimiter after "xx", so even its readable start is not returned.
  it.each([
    { name: 'a quoted boundary', ct: 'multipart/form-data; boundary="B"', body: `${part('Content-Disposition: form-data; name="a"')}--B--\r\n`, fields: { a: 'x' } },
    { name: 'an empty form', ct: 'multipart/form-data; boundary=B', body: '--B--\r\n', fields: {} },
    { name: 'no boundary', ct: 'multipart/form-data', body: '--B--\r\n', fields: null },
    { name: 'another content type', ct: 'application/json; boundary=B', body: '--B--\r\n', fields: null },
    { name: 'a body of another boundary', ct: 'multipart/form-data; boundary=C', body: `${part('Content-Disposition: form-data; name="a"')}--B--\r\n`, fields: null },
    { name: 'a truncated body', ct: 'multipart/form-data; boundary=B', body: '--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nxx', fields: null },
    { name: 'a part without a name', ct: 'multipart/form-data; boundary=B', body: `${part('Content-Disposition: form-data')}--B--\r\n`, fields: null },
  ])('$name', ({ ct, body, fields }) => {
    const parsed = parseMultipart(Buffer.from(body), ct);
    // The explicit null matters, because parsed?.fields would give undefined for a refused body,
    // and toEqual does not accept undefined for null.
    expect(parsed === null ? null : parsed.fields).toEqual(fields);
  });
});

describe('body limits', () => {
  let backend: DevBackend;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port. Each test starts its own backend, so the route
    // added below is registered once on each router.
    backend = await startDevBackend({ port: 0 });
    // An upload route as the chat's uploads will use it: it reports what it received.
    backend.router.on('POST', '/upload-test', (req) => ok({ fields: req.form?.fields, sizes: req.form?.files.map((f) => f.data.length) }), { body: 'multipart' });
  });
  afterEach(async () => {
    await backend.close();
  });

  // JSON bodies and uploads get the same answer, so one expected value serves both.
  const tooLarge = { status: 413, body: { error: 'Požiadavka je príliš veľká' } };

  // One byte over is the smallest refused size, since readBody compares with "greater than" and a
  // body of exactly the limit passes.
  it.each([
    { name: 'a JSON body', path: '/login', type: 'application/json', size: JSON_LIMIT + 1 },
    { name: 'an upload', path: '/upload-test', type: 'multipart/form-data; boundary=B', size: UPLOAD_LIMIT + 1 },
  ])('$name that declares more than its limit is refused before the rest is sent', async ({ path, type, size }) => {
    // Only the nine bytes of the opening fragment are sent, so the refusal has to come from the
    // declared length alone.
    await expect(partialUpload(backend, path, { 'Content-Type': type, 'Content-Length': String(size) }, Buffer.from('{"nick":"'))).resolves.toEqual(tooLarge);
  });

  it('a body without a declared length is refused once it passes the limit, before it ends', async () => {
    // node:http lets the test write chunks and leave the request open, so this promise can resolve
    // only if the server answers before the body ends.
    const answer = await new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const req = httpRequest(`${backend.url}/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
      });
      // The server cuts the connection shortly after answering. An error that arrives then is
      // still caught here, and changes nothing because the promise is already settled.
      req.on('error', reject);
      // Slightly more than the limit, in chunks, and the request is never ended.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // The limit equals 16 chunks of 64 KiB. The loop also runs when sent equals the limit, so it
      // writes 17 chunks, 1,114,112 bytes, and the last one passes the limit.
      for (let sent = 0; sent <= JSON_LIMIT; sent += chunk.length) req.write(chunk);
    });
    expect(answer).toEqual(tooLarge);
  });

  // Three megabytes lie between the JSON limit of 1 MiB and the upload limit of 10 MiB, so the
  // same amount must pass as a form and fail as JSON.
  it('the JSON limit does not apply to uploads, and bodies within a limit are read', async () => {
    const form = new FormData();
    form.append('receiverId', '7');
    form.append('voice', new Blob([Buffer.alloc(3 * 1024 * 1024, 1)]), 'voice.webm');
    // No content type is set by hand: fetch adds it with the boundary it chose, and a handwritten
    // one would not match the body.
    const r = await fetch(`${backend.url}/upload-test`, { method: 'POST', body: form });
    expect({ status: r.status, body: await jsonOf(r) }).toEqual({ status: 200, body: { fields: { receiverId: '7' }, sizes: [3 * 1024 * 1024] } });
    // Nearly a megabyte of JSON is still an ordinary sign-in attempt.
    const big = await call(backend, 'POST', '/login', null, { nick: 'x'.repeat(JSON_LIMIT - 100), password: 'p' });
    // The 401 shows that the body was read and judged as a sign-in; an oversized one would have
    // given 413.
    expect(big.status).toBe(401);
    // The same three megabytes as JSON are refused.
    const json = await call(backend, 'POST', '/login', null, { nick: 'x'.repeat(3 * 1024 * 1024), password: 'p' });
    expect(json).toEqual(tooLarge);
  });

  it('an upload that is not a complete form is refused with 400', async () => {
    // After the "--B" line the parser finds no blank line to end the headers, so it returns null
    // and the route's handler has no form to work with.
    const r = await fetch(`${backend.url}/upload-test`, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=B' }, body: '--B\r\nbroken' });
    // Status and body are compared as one value, so a failure shows the error text along with the
    // code.
    expect({ status: r.status, body: await jsonOf(r) }).toEqual({ status: 400, body: { error: 'Neplatné multipart telo' } });
  });
});
