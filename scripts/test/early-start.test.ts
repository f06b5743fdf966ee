/*
 * Checks where the early-start script is put in the built page and what it does when it runs
 * there. The bundled code runs in a node:vm context whose fetch, setTimeout and document only
 * record their calls. The tests then fire the timer and answer the requests by hand, so the order
 * of events is fixed and nothing waits on a network or a clock.
 */
import { createContext, runInContext } from 'node:vm';
import { bundleEarlyStart, inlineEarlyStart } from '../early-start';

/** The head as the build writes it: the app's script, then its stylesheet. */
const BUILT =
  '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n' +
  '    <script type="module" crossorigin src="/assets/index-abc.js"></script>\n' +
  '    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">\n  </head>\n  <body></body>\n</html>\n';

/** Runs the bundled early start in a page of its own: a fetch that waits to be answered, timers run by hand. */
function runEarlyStart(code: string, origin: string) {
  const sent: { url: string; init: RequestInit; answer: (response: Response) => void }[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const appended: Record<string, string>[] = [];
  const page = {
    // The promise stays pending until the test calls answer, which is its resolve function.
    // Requests are kept in call order, so sent[0] is the first one made.
    fetch: (url: string, init: RequestInit) => new Promise<Response>((answer) => sent.push({ url, init, answer })),
    location: { origin },
    // Nothing runs until the test calls run itself. The value returned is the new length of
    // timers, so the ids count up from 1.
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    document: {
      // A plain object will do for an element as long as the script sets properties on it; append
      // stores a copy, so later changes to the element do not show in appended.
      createElement: () => ({}),
      head: { append: (el: Record<string, string>) => appended.push({ ...el }) },
    },
    AbortController,
    URL,
    URLSearchParams,
    Symbol,
  };
  // A new context has the JavaScript built-ins but no web APIs, so fetch, URL, AbortController and
  // the rest have to be handed in through page.
  const context = createContext(page);
  runInContext(code, context);
  /** What the app's http adapter finds in the page. */
  const ledger = () => runInContext('typeof globalThis[Symbol.for("early-start")]?.take', context) as string;
  return { sent, timers, appended, ledger };
}

describe("the page's early start", () => {
  it('sits right after the app’s script, before the stylesheet a classic script would wait for', () => {
    const page = inlineEarlyStart(BUILT, 'go();');
    const at = (text: string) => page.indexOf(text);
    expect(page.match(/<script>go\(\);<\/script>/g)).toHaveLength(1);
    expect(at('/assets/index-abc.js')).toBeLessThan(at('<script>go();</script>'));
    expect(at('<script>go();</script>')).toBeLessThan(at('/assets/index-abc.css'));
    // Taking the inserted line out again has to give back BUILT exactly, so no other character of
    // the page may change.
    expect(page.replace('    <script>go();</script>\n', '')).toBe(BUILT);
  });

  it('refuses a page that no longer names the app’s script', () => {
    expect(() => inlineEarlyStart(BUILT.replace(/<script[^\n]*\n/, ''), 'go();')).toThrow("the app's script");
  });

  it.each([
    [{}, 'https://town.test', 'https://town.test/api/', 'https://town.test/'],
    [
      { API_HOST: 'https://portal.test/v1/', IMG_HOST: 'https://img.test/' },
      'https://town.test',
      'https://portal.test/v1/',
      'https://img.test/',
    ],
  ])(
    'with the settings %o sends the start-up requests in order, then asks for the first picture',
    async (env, origin, api, img) => {
      const code = await bundleEarlyStart(env);
      // The HTML parser ends an inline script at the first closing script tag, even one inside a
      // string literal, so the bundle must not hold that text.
      expect(code).not.toContain('</script');
      const run = runEarlyStart(code, origin);
      // One request is out as soon as the script has run; the other two wait for the 500 ms timer.
      expect(run.sent.map((s) => s.url)).toEqual([`${api}ims-configs`]);
      expect(run.sent[0]?.init).toMatchObject({ method: 'GET', credentials: 'same-origin' });
      expect(run.timers.map((t) => t.ms)).toEqual([500]);

      run.timers[0]?.run();
      expect(run.sent.map((s) => s.url)).toEqual([`${api}ims-configs`, `${api}focus-pictures`, `${api}recommends`]);
      expect(run.appended).toEqual([]);

      // This answers focus-pictures while ims-configs is still pending, so the picture must not
      // wait for the settings. Only a.jpg, the first of the two, is asked for.
      run.sent[1]?.answer(Response.json([{ image: 'uploads/demo/a.jpg' }, { image: 'uploads/demo/b.jpg' }]));
      await vi.waitFor(() => expect(run.appended).toHaveLength(1));
      expect(run.appended[0]).toEqual({
        rel: 'preload',
        as: 'image',
        href: `${img}uploads/demo/a.jpg`,
        fetchPriority: 'high',
      });
      expect(run.ledger()).toBe('function');
    },
  );

  // The refusal carries a usable picture, so its status alone has to stop the script. In the last
  // case the second picture has an address, which must not be used in place of the first.
  it.each([
    ['a refusal', () => Response.json([{ image: 'a.jpg' }], { status: 500 })],
    ['no JSON', () => new Response('<html>')],
    ['no pictures', () => Response.json([])],
    ['a first picture without an address', () => Response.json([{ image: '' }, { image: 'b.jpg' }])],
  ])('asks for no picture after %s', async (_case, answer) => {
    const run = runEarlyStart(await bundleEarlyStart({}), 'https://town.test');
    run.timers[0]?.run();
    run.sent[1]?.answer(answer());
    run.sent[0]?.answer(Response.json({}));
    // A few turns: reading a whole answer takes fewer.
    for (let turn = 0; turn < 10; turn++) await new Promise((done) => setImmediate(done));
    expect(run.appended).toEqual([]);
  });
});
