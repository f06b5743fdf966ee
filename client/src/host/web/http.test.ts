// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TransportError } from '../host';
import { createWebHttp } from './http';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
let server: Server;
let base: string;
let handler: Handler;
/**
 * Counts over the whole run, so a test compares it with the value it read beforehand.
 */
let aborted = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => handler(req, res, body));
    res.on('close', () => {
      // A response also closes after a normal end; only one closed before the handler ended it
      // means that the client hung up.
      if (!res.writableEnded) aborted++;
    });
  });
  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections kept alive for reuse could otherwise hold up the close, whose callback waits for
  // them to end.
  server.closeAllConnections();
  return new Promise((r) => server.close(r));
});

const http = createWebHttp(fetch);

async function failure(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof TransportError) return e;
    throw e;
  }
  // Reached only when the request succeeded, which must fail the test instead of returning
  // nothing.
  throw new Error('request did not fail');
}

describe('the web HTTP adapter', () => {
  it('sends GET fields in the query and POST fields as a form body', async () => {
    const seen: string[] = [];
    handler = (req, res, body) => {
      seen.push(`${req.method} ${req.url} ${req.headers['content-type'] ?? ''} ${body}`);
      res.setHeader('content-type', 'application/json');
      res.end('{"ok":"好"}');
    };
    expect(
      await http.request({ method: 'GET', url: `${base}/a?x=1`, fields: { q: '澄 屿&', n: 2 }, timeoutMs: 5000 }),
    ).toEqual({
      ok: '好',
    });
    await http.request({
      method: 'POST',
      url: `${base}/b?access-token=t`,
      fields: { content: 'a+b c' },
      timeoutMs: 5000,
    });
    // The address already has a query, so the fields join it with "&", and the "&" inside the
    // value becomes %26. In the form body a space turns into "+", so the real plus must be %2B.
    // The GET line ends in two spaces because its content type and body are both empty.
    expect(seen).toEqual([
      'GET /a?x=1&q=%E6%BE%84+%E5%B1%BF%26&n=2  ',
      'POST /b?access-token=t application/x-www-form-urlencoded;charset=UTF-8 content=a%2Bb+c',
    ]);
  });

  // The status is checked before parsing, so a 401 fails as "http" even though its body is valid
  // JSON.
  it.each([
    ['an HTTP error', 500, '{}', 'http', '服务器错误（500）'],
    ['a 401 with a JSON body', 401, '{"status":401}', 'http', '服务器错误（401）'],
    ['a body that is not JSON', 200, '<html>oops</html>', 'parse', '服务器返回的数据格式不正确'],
  ])('fails on %s', async (_, status, body, kind, text) => {
    handler = (_req, res) => {
      res.statusCode = status;
      res.end(body);
    };
    const error = await failure(http.request({ method: 'GET', url: `${base}/x`, timeoutMs: 5000 }));
    expect([error.kind, error.reachable, error.message]).toEqual([kind, true, text]);
  });

  it('aborts a request that outlives its time-out', async () => {
    handler = () => {}; // never answers
    const before = aborted;
    const error = await failure(http.request({ method: 'GET', url: `${base}/slow`, timeoutMs: 150 }));
    expect([error.kind, error.reachable, error.message]).toEqual(['timeout', false, '请求超时，请稍后重试']);
    // The server sees the connection close some time after the client's promise has rejected,
    // hence the wait.
    await vi.waitFor(() => expect(aborted).toBe(before + 1));
  });

  it('tells an unreachable server apart', async () => {
    // The fetch rejects before the timer fires, which is what makes this "network" and not
    // "timeout".
    const error = await failure(http.request({ method: 'GET', url: 'http://127.0.0.1:1/', timeoutMs: 5000 }));
    expect([error.kind, error.reachable]).toEqual(['network', false]);
  });

  it('reports the status code of an upload, refusals included', async () => {
    handler = (req, res, body) => {
      // An upload does not throw on an HTTP error, so a wrongly built form would show up below as
      // a 400.
      res.statusCode =
        body.includes('filename="a.png"') && req.headers['content-type']?.startsWith('multipart/') ? 200 : 400;
      res.end('');
    };
    const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const ok = await http.upload({ url: `${base}/up`, fileField: 'file', file, fileName: 'a.png', timeoutMs: 5000 });
    expect(ok.status).toBe(200);
  });
});
