/*
 * Drives oversized request bodies at the server through Node's HTTP client on a loopback port. One
 * app, one member and one token are set up first and shared by the tests. Each test hands `send`
 * an agent limited to a single socket; it feeds the body in small pieces and resolves to an
 * Outcome. Where the connection should survive, `get` then runs on the same agent and the local
 * ports are compared. Each test destroys its agent in a finally block, so no kept-alive socket
 * outlasts it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BODY_LIMIT } from '../src/app';
import { issueToken } from '../src/auth';
import { makeApp, type TestApp } from './helpers';

// Over real sockets: what matters is what a client that is still sending gets back, which inject cannot show.

const UPLOAD_LIMIT = 100_000;
/**
 * Has to be the same in the content-type header and in the body `multipart` builds, or the parser
 * would find no parts.
 */
const BOUNDARY = 'chengyu-boundary';

let t: TestApp;
let port: number;
let token: string;
beforeAll(async () => {
  t = await makeApp({ env: { UPLOAD_MAX_BYTES: String(UPLOAD_LIMIT) } });
  // The token below is issued for id 1, so this must be the table's first row.
  t.db.prepare("INSERT INTO members (mobile, created_at) VALUES ('13900000001', '2026-01-01 08:00:00')").run();
  token = issueToken(t.db, 1);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  // The system picks the port because 0 was asked for, so it can be read only after `listen` has
  // resolved.
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

/**
 * An exchange ends either in an answer or in `error`, so every field is optional. `get` leaves out
 * connection and body, which keeps its results short enough for an exact comparison.
 */
interface Outcome {
  status?: number;
  connection?: string;
  body?: unknown;
  /** The socket error the client got instead of an answer. */
  error?: string;
  /** The client's end of the connection, to tell whether a later request went on the same one. */
  localPort?: number;
}

interface Sending {
  path: string;
  type: string;
  /** The whole body, sent in pieces with a pause between them, as a slow phone link would. */
  body: Buffer;
  /** Declared up front; chunked when false. */
  declareLength: boolean;
}

/**
 * An upload of 300,000 file bytes goes out in 37 pieces of this size, the last one shorter.
 */
const CHUNK = 8 * 1024;

/**
 * Never rejects on a socket error: it becomes part of the outcome, so a test can accept being cut
 * off.
 */
function send(agent: http.Agent, { path, type, body, declareLength }: Sending): Promise<Outcome> {
  return new Promise((done) => {
    const headers: http.OutgoingHttpHeaders = { 'content-type': type };
    // Without this header Node falls back to chunked encoding, since the body is written piece by
    // piece.
    if (declareLength) headers['content-length'] = body.length;
    const req = http.request({ port, host: '127.0.0.1', method: 'POST', path, headers, agent });
    let finished = false;
    // The first result wins; a socket error after a complete answer changes nothing.
    const finish = (outcome: Outcome) => {
      if (finished) return;
      finished = true;
      done(outcome);
    };
    req.on('error', (error: NodeJS.ErrnoException) => finish({ error: error.code ?? error.message }));
    req.on('response', (res) => {
      // Read while the response still has its socket open; a closed socket no longer reports a
      // port.
      const { localPort } = res.socket;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error: NodeJS.ErrnoException) => finish({ error: error.code ?? error.message }));
      // An empty body is parsed as 'null', because JSON.parse throws on an empty string.
      res.on('end', () =>
        finish({
          status: res.statusCode,
          connection: String(res.headers.connection),
          body: JSON.parse(Buffer.concat(chunks).toString() || 'null'),
          localPort,
        }),
      );
    });
    let offset = 0;
    const next = () => {
      // Ends the timer chain once the connection is gone; the error or response handler supplies
      // the outcome.
      if (req.destroyed) return;
      if (offset >= body.length) {
        req.end();
        return;
      }
      const piece = body.subarray(offset, offset + CHUNK);
      offset += piece.length;
      req.write(piece);
      // The next piece after the event loop has turned, so the server can answer while this one is still sending.
      setTimeout(next, 1);
    };
    next();
  });
}

function get(agent: http.Agent, path: string): Promise<Outcome> {
  return new Promise((done) => {
    const req = http.get({ port, host: '127.0.0.1', path, agent }, (res) => {
      const { localPort } = res.socket;
      // The body has to be drained, or 'end' would not fire and the agent's only socket would stay
      // occupied.
      res.resume();
      res.on('end', () => done({ status: res.statusCode, localPort }));
    });
    req.on('error', (error: NodeJS.ErrnoException) => done({ error: error.code ?? error.message }));
  });
}

/**
 * The result is longer than `fileBytes` by the part headers and the closing delimiter, so 3 *
 * UPLOAD_LIMIT puts the file itself over the limit.
 */
function multipart(fileBytes: number): Buffer {
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="w"\r\n\r\n10\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const picture = Buffer.alloc(fileBytes, 0xaa);
  picture.set([0xff, 0xd8, 0xff]);
  return Buffer.concat([Buffer.from(head), picture, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * `bytes` counts the value alone; "content=" adds 8 more.
 */
const form = (bytes: number) => Buffer.from(`content=${'x'.repeat(bytes)}`);

/**
 * Built while the file loads, before a token exists, so TOKEN in a path is replaced inside the
 * test.
 */
const CASES: [string, Sending][] = [
  [
    'a form, its length declared',
    { path: '/api/feedbacks', type: FORM, body: form(3 * BODY_LIMIT), declareLength: true },
  ],
  ['a form, chunked', { path: '/api/feedbacks', type: FORM, body: form(3 * BODY_LIMIT), declareLength: false }],
  [
    'a JSON body',
    {
      path: '/api/feedbacks',
      type: 'application/json',
      body: Buffer.from(JSON.stringify({ content: 'x'.repeat(2 * BODY_LIMIT) })),
      declareLength: true,
    },
  ],
  [
    'an avatar upload, its length declared',
    {
      path: '/api/members/headimg?access-token=TOKEN',
      type: `multipart/form-data; boundary=${BOUNDARY}`,
      body: multipart(3 * UPLOAD_LIMIT),
      declareLength: true,
    },
  ],
  [
    'an avatar upload, chunked',
    {
      path: '/api/members/headimg?access-token=TOKEN',
      type: `multipart/form-data; boundary=${BOUNDARY}`,
      body: multipart(3 * UPLOAD_LIMIT),
      declareLength: false,
    },
  ],
];

describe('a body over its limit, sent slowly', () => {
  it.each(CASES)('%s: the client gets the 413 JSON and can go on on the same connection', async (_what, sending) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const outcome = await send(agent, { ...sending, path: sending.path.replace('TOKEN', token) });
      expect(outcome).toEqual({
        status: 413,
        connection: 'keep-alive',
        body: { name: 'Payload Too Large', message: expect.any(String), code: 0, status: 413 },
        localPort: expect.any(Number),
      });
      // An equal local port proves the connection was reused; a new one would have come from
      // another port.
      expect(await get(agent, '/api/ims-configs')).toEqual({ status: 200, localPort: outcome.localPort });
    } finally {
      agent.destroy();
    }
  });

  it('answers an upload refused before it is read (not signed in) the same way, once it has been read', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const outcome = await send(agent, {
        path: '/api/members/headimg?access-token=nobody',
        type: `multipart/form-data; boundary=${BOUNDARY}`,
        body: multipart(3 * UPLOAD_LIMIT),
        declareLength: false,
      });
      // The token is refused whatever the size, hence 401 and not 413, though the body is also
      // three times the limit.
      expect(outcome).toMatchObject({ status: 401, connection: 'keep-alive', body: { status: 401 } });
      expect(await get(agent, '/api/ims-configs')).toEqual({ status: 200, localPort: outcome.localPort });
    } finally {
      agent.destroy();
    }
  });

  it.each<[string, Sending]>([
    ['a form', { path: '/api/feedbacks', type: FORM, body: form(40 * BODY_LIMIT), declareLength: true }],
    [
      'an upload',
      {
        path: '/api/members/headimg?access-token=TOKEN',
        type: `multipart/form-data; boundary=${BOUNDARY}`,
        body: multipart(40 * UPLOAD_LIMIT),
        declareLength: true,
      },
    ],
  ])('refuses %s declared far over every bound without reading it, closing that connection', async (_what, sending) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // The upload has 4,000,000 file bytes, 489 pieces with a timer between them, so an early
      // refusal arrives long before the sending could finish.
      const outcome = await send(agent, { ...sending, path: sending.path.replace('TOKEN', token) });
      // Past the bound the client may well be cut off mid-send; what it must not get is a connection kept
      // open while the server reads on.
      if (outcome.error === undefined) expect(outcome).toMatchObject({ status: 413, connection: 'close' });
      else expect(['EPIPE', 'ECONNRESET']).toContain(outcome.error);
    } finally {
      agent.destroy();
    }
  });
});
