/*
 * Checks on a real connection that answers to HEAD carry headers only, also when the parser
 * refuses the request before any route sees it. `exchange` sends raw request text and collects all
 * bytes until the server closes; `answers` cuts them into heads and bodies, and whatever no head
 * accounts for ends up in `rest`, which has to be empty. An HTTP client would hide such stray
 * bytes, and `inject` bypasses the parser. The last tests call the two functions of the error
 * answer directly.
 */
import { connect } from 'node:net';
import { clientErrorAnswer, failedRequestMethod } from '../src/client-errors';
import { makeApp, type TestApp } from './helpers';

/** Over Node's 16 KiB limit for a request's headers. */
const OVERSIZED = `X-Padding: ${'x'.repeat(20_000)}\r\n`;

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await makeApp({ seed: true });
  // Port 0 lets the system pick a free one, which can be read from the server only once it is
  // listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(() => t.close());

/** Writes the pieces one after another on one connection and reads everything until the server closes it. */
function exchange(...pieces: string[]): Promise<Buffer> {
  // Settles only when the connection ends or fails, so the last request must make the server close
  // it; on a connection kept alive the test would wait on.
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', async () => {
      for (const [i, piece] of pieces.entries()) {
        // Pacing only, so the server reads the pieces apart.
        if (i > 0) await new Promise((r) => setTimeout(r, 30));
        // The server may refuse and close before all pieces are sent; what is left is then not
        // written.
        if (!socket.writable) break;
        socket.write(piece);
      }
    });
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => done(Buffer.concat(chunks)));
    socket.on('error', fail);
  });
}

/**
 * Header names are in lower case, and of a repeated header the last one stays.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  /** Bytes after the head that the headers account for (none for a HEAD answer). */
  body: string;
}

/** Splits the bytes into answers; `bodiless[i]` says that answer i belongs to a HEAD request. */
function answers(bytes: Buffer, bodiless: boolean[]): { answers: Answer[]; rest: string } {
  // Latin-1 turns each byte into one character, so Content-Length, which counts bytes, can be used
  // as a string index. Decoded as UTF-8, one Chinese character would be three bytes but one
  // position, and the cut would fall too late.
  let text = bytes.toString('latin1');
  const found: Answer[] = [];
  for (const head of bodiless) {
    const end = text.indexOf('\r\n\r\n');
    // Stops at an incomplete head, so fewer answers than asked for may come back; the tests read
    // them with `?.` for that reason.
    if (end === -1) break;
    const [line, ...fields] = text.slice(0, end).split('\r\n');
    const headers = Object.fromEntries(
      fields.map((field) => [
        field.slice(0, field.indexOf(':')).toLowerCase(),
        field.slice(field.indexOf(':') + 1).trim(),
      ]),
    );
    // A HEAD answer may state the length of the body it leaves out. Counting it as 0 keeps bytes
    // wrongly sent after the head in `rest`, where the tests see them. An answer without
    // Content-Length is also cut right after its head.
    const length = head ? 0 : Number(headers['content-length'] ?? 0);
    found.push({ status: Number(line?.split(' ')[1]), headers, body: text.slice(end + 4, end + 4 + length) });
    text = text.slice(end + 4 + length);
  }
  return { answers: found, rest: text };
}

/**
 * `extra` holds whole header lines, each with its own line end. `Connection: close` is what lets
 * `exchange` finish.
 */
const head = (path: string, extra = '') =>
  `HEAD ${path} HTTP/1.1\r\nHost: localhost\r\n${extra}Connection: close\r\n\r\n`;

describe('HEAD answers have no body', () => {
  it.each([
    ['/', 503],
    ['/home/news/12', 503],
    ['/api/ims-configs', 200],
    ['/api/repasts', 200],
    ['/api/repasts/1', 200],
    ['/api/nothing-here', 404],
    ['/api/members/1', 401],
    ['/api/%zz', 400],
    ['/tiles/0/0/0.png', 200],
    ['/tiles/20/0/0.png', 404],
    ['/media/relic-1.wav', 200],
    ['/uploads/avatars/1-abc.jpg', 404],
  ])('HEAD %s: %i, headers only', async (path, status) => {
    const {
      answers: [answer],
      rest,
    } = answers(await exchange(head(path)), [true]);
    expect(answer?.status).toBe(status);
    expect(rest).toBe('');
  });

  // In the row sent in pieces, the method travels in the first piece and the limit is passed in a
  // later one, so the packet that fails no longer shows that the request was a HEAD.
  it.each<[string, number, string[]]>([
    ['headers over the limit', 431, [head('/', OVERSIZED)]],
    ['headers over the limit on an API route', 431, [head('/api/ims-configs', OVERSIZED)]],
    [
      'headers over the limit, sent in pieces',
      431,
      ['HEAD /api/repasts HTTP/1.1\r\nHost: localhost\r\n', OVERSIZED, OVERSIZED],
    ],
    ['a Content-Length that is no number', 400, [head('/', 'Content-Length: many\r\n')]],
    ['a broken header line', 400, [head('/', 'No colon here\r\n')]],
  ])('HEAD with %s: %i, headers only', async (_case, status, pieces) => {
    const {
      answers: [answer],
      rest,
    } = answers(await exchange(...pieces), [true]);
    expect(answer?.status).toBe(status);
    expect(answer?.headers.connection).toBe('close');
    expect(rest).toBe('');
  });

  it('leaves the body out of a refused HEAD that follows a GET on the same connection', async () => {
    const get = 'GET /api/ims-configs HTTP/1.1\r\nHost: localhost\r\n\r\n';
    // Both requests leave in one write, so the refused packet begins with GET although the failing
    // request is the HEAD. The GET must not ask to close, or the second would go unanswered.
    const bytes = await exchange(get + head('/', OVERSIZED));
    const {
      answers: [first, second],
      rest,
    } = answers(bytes, [false, true]);
    expect(first?.status).toBe(200);
    // Parses only if the first body was cut at its exact end.
    expect(JSON.parse(first?.body ?? '')).toEqual(expect.any(Object));
    expect(second?.status).toBe(431);
    expect(rest).toBe('');
  });
});

describe('requests the parser refuses', () => {
  it.each<[string, number, string, string]>([
    [
      'GET with headers over the limit',
      431,
      `GET / HTTP/1.1\r\nHost: localhost\r\n${OVERSIZED}\r\n`,
      'The request headers are too large.',
    ],
    [
      'POST with a broken Content-Length',
      400,
      'POST /api/members/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: x\r\n\r\n',
      'The request could not be read.',
    ],
  ])('%s: %i in the refusals’ form', async (_case, status, request, message) => {
    const {
      answers: [answer],
      rest,
    } = answers(await exchange(request), [false]);
    expect(answer?.status).toBe(status);
    expect(answer?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer?.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(answer?.body ?? '')).toEqual({ name: expect.any(String), message, code: 0, status });
    expect(rest).toBe('');
  });

  // The third value is how far the parser got in the packet; without it the last request in the
  // packet counts. In the row with 20, the HEAD request fills bytes 0 to 24 and the GET starts at
  // 25, so the failure lies in the HEAD. In the row with 40, the GET starts at 19 and is the one
  // that failed.
  it.each<[string, string | undefined, number | undefined, string | undefined]>([
    ['a HEAD request', 'HEAD / HTTP/1.1\r\nHost: a\r\n', undefined, 'HEAD'],
    ['a GET request', 'GET / HTTP/1.1\r\nHost: a\r\n', undefined, 'GET'],
    ['a HEAD after a whole GET', 'GET / HTTP/1.1\r\n\r\nHEAD / HTTP/1.1\r\n', undefined, 'HEAD'],
    ['a GET after a whole HEAD, failing in the GET', 'HEAD / HTTP/1.1\r\n\r\nGET / HTTP/1.1\r\nX: y', 40, 'GET'],
    [
      'a GET, failing in the HEAD before it was complete',
      'HEAD / HTTP/1.1\r\nX: y\r\n\r\nGET / HTTP/1.1\r\n',
      20,
      'HEAD',
    ],
    ['the middle of the headers', 'x-padding: xxxxxxxx\r\n', undefined, undefined],
    ['nothing', undefined, undefined, undefined],
  ])('reads the method of %s', (_case, packet, parsed, method) => {
    expect(failedRequestMethod(packet === undefined ? undefined : Buffer.from(packet), parsed)).toBe(method);
  });

  it('answers without a body where the method is not known', () => {
    // The error carries no packet, so the method cannot be read; an answer ending at the blank
    // line is correct for HEAD and GET alike.
    const answer = clientErrorAnswer(Object.assign(new Error('overflow'), { code: 'HPE_HEADER_OVERFLOW' }));
    expect(answer.startsWith('HTTP/1.1 431 ')).toBe(true);
    expect(answer.endsWith('\r\n\r\n')).toBe(true);
  });
});
