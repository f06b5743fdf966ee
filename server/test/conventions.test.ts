/*
 * Pins down what the API's routes have in common: sign-in by token, the shape of errors and
 * results, body parsing, headers and logging. `testRoutes` adds small routes that each trigger one
 * of these, so the checks do not depend on a real feature. The tests inject requests into one
 * shared app with a token for member 1. The logging test builds a second app with the same routes,
 * because its settings and log stream are given at creation.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken, requireMember } from '../src/auth';
import { notFound, unprocessable } from '../src/errors';
import { refused, succeeded } from '../src/results';
import { makeApp, type TestApp } from './helpers';

/**
 * Compared with `toEqual`, so an extra field or a more telling message for one kind of bad token
 * would fail.
 */
const UNAUTHORIZED = {
  name: 'Unauthorized',
  message: 'Your request was made with invalid credentials.',
  code: 0,
  status: 401,
};

function testRoutes(app: FastifyInstance): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/test/me',
    // `requireMember` is expected to end the request with a 401 when the token is no good, so the
    // lines after it can use the member without a check.
    handler: (req) => {
      const member = requireMember(req);
      return succeeded('ok', { id: member.id, nickname: member.nickname });
    },
  });
  // Returns the body just as the parser left it, which makes the parser's result visible to the
  // tests.
  app.post('/api/test/echo', (req) => succeeded('echo', req.body));
  // The only route here with a schema. A mobile is a 1 followed by ten digits, and `age` may be
  // left out but not be below 1.
  app.post(
    '/api/test/signup',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'nickname'],
          properties: {
            mobile: { type: 'string', pattern: '^1\\d{10}$' },
            nickname: { type: 'string', maxLength: 4 },
            age: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    (req) => succeeded('registered', req.body),
  );
  app.post('/api/test/refuse', () => refused('已经收藏过了'));
  app.get('/api/test/several', () => {
    throw unprocessable([
      { field: 'mobile', message: '手机号已被注册。' },
      { field: 'code', message: '验证码错误。' },
    ]);
  });
  app.get('/api/test/entry/:id', (req) => {
    throw notFound((req.params as { id: string }).id);
  });
  // The message holds a path on purpose: the 500 test compares the whole answer, so any leak of it
  // would fail.
  app.get('/api/test/broken', () => {
    throw new Error('database file is locked at /secret/place');
  });
}

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await makeApp({ seed: true, routes: testRoutes });
  token = issueToken(t.db, 1);
});
afterAll(() => t.close());

describe('member authentication by the access-token query field', () => {
  // The URLs are functions because `token` is set in beforeAll, after this table is evaluated.
  it.each<[string, () => string]>([
    ['no token', () => '/api/test/me'],
    ['an empty token', () => '/api/test/me?access-token='],
    ['a token never issued', () => `/api/test/me?access-token=${'A'.repeat(43)}`],
    ['a token of the wrong shape', () => `/api/test/me?access-token=${token}x`],
    ['the token twice', () => `/api/test/me?access-token=${token}&access-token=${token}`],
    ['the token in another field', () => `/api/test/me?token=${token}`],
  ])('refuses %s with the exact 401 body', async (_case, url) => {
    const res = await t.app.inject({ method: 'GET', url: url() });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(UNAUTHORIZED);
  });

  it.each(['GET', 'POST'] as const)('lets a demo member through on %s', async (method) => {
    const res = await t.app.inject({ method, url: `/api/test/me?access-token=${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, message: 'ok', data: { id: 1, nickname: '澄屿小林' } });
  });

  // Both tokens are valid at the same time, so the id must come from the token sent and not from
  // whoever signed in last.
  it('tells members apart by their tokens', async () => {
    const other = issueToken(t.db, 2);
    const res = await t.app.inject({ method: 'GET', url: `/api/test/me?access-token=${other}` });
    expect(res.json().data.id).toBe(2);
  });
});

describe('refusals', () => {
  // The DELETE case uses a path that exists for GET and POST: a wrong method is answered as an
  // unknown page, not with a 405.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['POST', '/api/test/me/more'],
    ['DELETE', '/api/test/me'],
    ['GET', '/api'],
  ] as const)('answers %s %s with the JSON 404', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ name: 'Not Found', message: 'Page not found.', code: 0, status: 404 });
  });

  it('names the missing entry', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/entry/37' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ name: 'Not Found', message: 'Object not found: 37', code: 0, status: 404 });
  });

  it('answers schema failures with 422 and one entry per field', async () => {
    // Sent without a body, which has to be treated as an empty set of fields; otherwise there
    // would be one error about the body instead of one per required field. `age` is not required
    // and so has no entry.
    const missing = await t.app.inject({ method: 'POST', url: '/api/test/signup' });
    expect(missing.statusCode).toBe(422);
    expect(missing.json()).toEqual([
      { field: 'mobile', message: 'mobile不能为空。' },
      { field: 'nickname', message: 'nickname不能为空。' },
    ]);

    // All three fields fail at once: 12345 does not match the pattern, the nickname has 6
    // characters where 4 are allowed, and 0 is below 1. Form values arrive as text, so the entry
    // for `age` also shows that it was converted to a number before the minimum was checked.
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/test/signup',
      payload: 'mobile=12345&nickname=太长的昵称呀&age=0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json()).toEqual([
      { field: 'mobile', message: 'mobile的值无效。' },
      { field: 'nickname', message: 'nickname只能包含至多4个字符。' },
      { field: 'age', message: 'age的值必须不小于1。' },
    ]);
  });

  it('passes several field errors from a handler', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/several' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual([
      { field: 'mobile', message: '手机号已被注册。' },
      { field: 'code', message: '验证码错误。' },
    ]);
  });

  // The form is 71,682 bytes long; raising the limit beyond that would turn the last case into a
  // success.
  it.each([
    ['broken JSON', 'application/json', '{"mobile":', 400],
    ['an unknown content type', 'text/plain', 'mobile=1', 415],
    ['a form over the body limit', 'application/x-www-form-urlencoded', `a=${'x'.repeat(70 * 1024)}`, 413],
  ])('refuses %s with its 4xx in the common shape', async (_case, type, payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(status);
    // Name and message may vary with the cause, so only their type is fixed, and the next check
    // rules out an empty message.
    expect(res.json()).toEqual({ name: expect.any(String), message: expect.any(String), code: 0, status });
    expect(res.json().message).not.toBe('');
  });

  it('answers an unexpected fault with a plain 500 and keeps serving', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/broken' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      name: 'Internal Server Error',
      message: 'An internal server error occurred.',
      code: 0,
      status: 500,
    });
    // A valid request on the same app shows that the thrown error did not take the server down.
    const after = await t.app.inject({ method: 'GET', url: `/api/test/me?access-token=${token}` });
    expect(after.statusCode).toBe(200);
  });
});

describe('request bodies and action results', () => {
  // `n` stays the string '1', since the echo route has no schema to convert it. The last three
  // cases all end as an empty object, so a handler can read fields without checking for a missing
  // body.
  it.each([
    [
      'a form with Chinese text',
      'application/x-www-form-urlencoded',
      'title=%E6%BE%84%E5%B1%BF&n=1',
      {
        title: '澄屿',
        n: '1',
      },
    ],
    ['an empty form', 'application/x-www-form-urlencoded', '', {}],
    ['an empty JSON body', 'application/json', '', {}],
    ['no body at all', undefined, undefined, {}],
  ])('reads %s', async (_case, type, payload, fields) => {
    // The payload is left out entirely when undefined, which keeps "no body" distinct from the
    // empty string of the two cases before it.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      ...(payload === undefined ? {} : { payload }),
      headers: type ? { 'content-type': type } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, message: 'echo', data: fields });
  });

  it('refuses an action with HTTP 200 and status 0', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/refuse' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, message: '已经收藏过了' });
  });

  it('writes Chinese unescaped in UTF-8 JSON', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/refuse' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toContain('已经收藏过了');
  });
});

describe('headers of /api/ answers', () => {
  // Errors are covered as well as a success, since they take other paths through the server and
  // could miss headers set only for normal answers.
  it.each([
    ['a success', '/api/test/me?access-token=TOKEN', 200],
    ['a 401', '/api/test/me', 401],
    ['a 404', '/api/nothing', 404],
    ['a 500', '/api/test/broken', 500],
  ])('forbid caching and referrers on %s', async (_case, url, status) => {
    // TOKEN is replaced here, as the real token does not exist yet when the table is built.
    const res = await t.app.inject({ method: 'GET', url: url.replace('TOKEN', token) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});

describe('logging', () => {
  it('never writes the access token or a request body', async () => {
    const lines: string[] = [];
    // Every line is collected in `lines` instead of being printed, and request logging is switched
    // on, so the searches below cover the requests too.
    const logged = await makeApp({
      env: { LOG_LEVEL: 'info', LOG_REQUESTS: '1' },
      logStream: { write: (line) => lines.push(line) },
      routes: testRoutes,
    });
    try {
      const secret = 'S3cr3tT0kenValue_abcdefghijklmnopqrstuvwxyz1';
      await logged.app.inject({ method: 'GET', url: `/api/test/me?page=2&access-token=${secret}&q=1` });
      // %2D is an encoded hyphen, so this names the same field in another spelling; masking that
      // looked only for the literal name would let the value through.
      await logged.app.inject({ method: 'GET', url: `/api/test/me?access%2Dtoken=${secret}` });
      await logged.app.inject({
        method: 'POST',
        url: '/api/test/echo',
        payload: 'mobile=13800000001&password=hunter2-secret',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      await logged.app.inject({ method: 'GET', url: '/api/test/broken' });

      const log = lines.join('');
      // Only the token's value is replaced; the fields before and after it stay readable in the
      // log.
      expect(log).toContain('/api/test/me?page=2&access-token=***&q=1');
      // Shows that the log was really captured, without which the two checks for absence would
      // pass on an empty one.
      expect(log).toContain('unexpected error');
      expect(log).not.toContain(secret);
      expect(log).not.toContain('hunter2-secret');
    } finally {
      // Closed here even when a check fails, because afterAll only closes the shared app.
      await logged.close();
    }
  });
});
