// @vitest-environment node
import { type HttpRequest, TransportError } from '../host';
import { createEarlyStart } from './early';
import { createWebHttp, TRANSPORT_TEXT } from './http';

/**
 * The time-out is no part of what the early start matches on: requests pair up by method and
 * address alone.
 */
const get = (url: string, timeoutMs = 5000): HttpRequest => ({ method: 'GET', url, fields: {}, timeoutMs });
const IMS = get('http://portal.test/api/ims-configs');
const PICTURES = get('http://portal.test/api/focus-pictures');
const START_UP = [IMS, PICTURES];

type Answer = (url: string, init: RequestInit) => Promise<Response>;

/** A fetch that records every call and answers as told; `answer` may be changed between calls. */
function fakeFetch(answer: Answer = () => Promise.resolve(Response.json({ ok: 1 }))) {
  const calls: { url: string; init: RequestInit }[] = [];
  const state = { answer };
  // The call is recorded before the answer settles, so tests can check what was sent without
  // awaiting anything.
  const fetchImpl = ((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return state.answer(url, init);
  }) as typeof fetch;
  return { fetchImpl, calls, state };
}

/** What a failed request showed: its kind, its text and whether the server answered. */
async function outcome(p: Promise<unknown>) {
  try {
    return { answer: await p };
  } catch (error) {
    // Only transport failures are outcomes to compare; anything else is rethrown and fails the
    // test with its own error.
    if (!(error instanceof TransportError)) throw error;
    return { kind: error.kind, message: error.message, reachable: error.reachable };
  }
}

/**
 * Settles only through the signal: without an abort the promise stays pending, so a test that uses
 * it ends only if the time-out really aborts.
 */
const never: Answer = (_url, init) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

describe("the page's early start and the http adapter", () => {
  it('hands each start-up request over once: the app sends nothing for it, a later request goes out again', async () => {
    const { fetchImpl, calls } = fakeFetch();
    const early = createEarlyStart(fetchImpl, START_UP);
    early.send(IMS);
    early.send(PICTURES);
    expect(calls.map((c) => c.url)).toEqual([IMS.url, PICTURES.url]);
    const http = createWebHttp(fetchImpl, early);

    expect(await http.request(IMS)).toEqual({ ok: 1 });
    expect(await http.request(PICTURES)).toEqual({ ok: 1 });
    // Still two calls: both answers came from the ledger, which drops an entry as it is taken, so
    // the next requests go out on their own.
    expect(calls).toHaveLength(2);
    // The app's refresh: its own requests.
    expect(await http.request(PICTURES)).toEqual({ ok: 1 });
    expect(await http.request(IMS)).toEqual({ ok: 1 });
    expect(calls.map((c) => c.url)).toEqual([IMS.url, PICTURES.url, PICTURES.url, IMS.url]);
  });

  it('sends each the way the adapter does, with the same method, address and credentials', async () => {
    const early = fakeFetch();
    createEarlyStart(early.fetchImpl, START_UP).send(IMS);
    const plain = fakeFetch();
    await createWebHttp(plain.fetchImpl).request(IMS);
    // Every call has its own signal object, so only its presence is compared; method, credentials
    // and address must be equal.
    const shape = ({ url, init }: { url: string; init: RequestInit }) => ({
      url,
      ...init,
      signal: init.signal instanceof AbortSignal,
    });
    expect(early.calls.map(shape)).toEqual(plain.calls.map(shape));
  });

  it('never sends ahead what the app has already asked for, nor anything but the start-up requests', async () => {
    const { fetchImpl, calls } = fakeFetch();
    const early = createEarlyStart(fetchImpl, START_UP);
    const http = createWebHttp(fetchImpl, early);
    // Asking takes the key off the waiting list even though nothing was sent ahead, so the later
    // send of the same request does nothing. The second send of IMS is dropped for the same
    // reason.
    await http.request(PICTURES);
    early.send(PICTURES);
    early.send(get('http://portal.test/api/recommends'));
    early.send(IMS);
    early.send(IMS);
    expect(calls.map((c) => c.url)).toEqual([PICTURES.url, IMS.url]);
  });

  it('hands nothing to a POST to the same address', async () => {
    const { fetchImpl, calls } = fakeFetch();
    const early = createEarlyStart(fetchImpl, START_UP);
    early.send(IMS);
    // A request with a body gets no key, so it neither matches the GET sent ahead nor uses it up.
    await createWebHttp(fetchImpl, early).request({ ...IMS, method: 'POST', fields: { a: 1 } });
    expect(calls.map((c) => c.init.method)).toEqual(['GET', 'POST']);
  });

  it('lets the early start read the answer while the app still gets the whole of it', async () => {
    const { fetchImpl } = fakeFetch(() => Promise.resolve(Response.json([{ image: 'uploads/a.jpg' }])));
    const early = createEarlyStart(fetchImpl, START_UP);
    const peeked: unknown[] = [];
    // The look ahead reads a clone made before the app gets the response; a body can be read only
    // once, so sharing one response would make the second reader fail.
    early.send(PICTURES, (answer) => void answer.json().then((body) => peeked.push(body)));
    expect(await createWebHttp(fetchImpl, early).request(PICTURES)).toEqual([{ image: 'uploads/a.jpg' }]);
    // The peek parses its copy on a promise of its own that the request does not wait for, so its
    // result may arrive later.
    await vi.waitFor(() => expect(peeked).toEqual([[{ image: 'uploads/a.jpg' }]]));
  });

  // Each case runs twice, once taken over from the early start and once sent directly. A body cut
  // off counts as a network failure although the status was fine, because reading the text is what
  // rejects.
  it.each<[string, Answer]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', () => Promise.resolve(new Response('{"message":"x"}', { status: 500 }))],
    ['a refusal with a JSON body', () => Promise.resolve(Response.json({ message: 'no' }, { status: 401 }))],
    ['an answer that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    [
      'a body cut off',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start: (controller) => controller.error(new Error('reset')),
            }),
          ),
        ),
    ],
    ['no answer within the time-out', never],
  ])('shows %s exactly as a request of its own does', async (_case, answer) => {
    const taken = fakeFetch(answer);
    // A short time-out, since the case without an answer waits it out in full on both sides.
    const early = createEarlyStart(taken.fetchImpl, [get(IMS.url, 30)]);
    early.send(get(IMS.url, 30));
    const own = fakeFetch(answer);
    const adopted = await outcome(createWebHttp(taken.fetchImpl, early).request(get(IMS.url, 30)));
    const sent = await outcome(createWebHttp(own.fetchImpl).request(get(IMS.url, 30)));
    expect(adopted).toEqual(sent);
    // Two equal successes would pass the comparison above, so this makes sure that both failed.
    expect(adopted).not.toHaveProperty('answer');
    // A failed early request is passed on as it is: the adapter does not try again with a fetch of
    // its own.
    expect(taken.calls).toHaveLength(1);
  });

  it('aborts a request taken over once its time-out is up', async () => {
    const { fetchImpl, calls } = fakeFetch(never);
    const early = createEarlyStart(fetchImpl, [get(IMS.url, 20)]);
    early.send(get(IMS.url, 20));
    // The time-out starts when the adapter takes the request over, not when it was sent ahead.
    expect(await outcome(createWebHttp(fetchImpl, early).request(get(IMS.url, 20)))).toEqual({
      kind: 'timeout',
      message: TRANSPORT_TEXT.timeout,
      reachable: false,
    });
    // This signal belongs to the early start's own controller, which the adapter's timer reaches
    // only through the abort handed over with the request.
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });
});
