import type { HttpRequest, KeptAnswers } from '../host';
import { createWebKept, KEEP_AFTER_MS } from './kept';

const get = (path: string): HttpRequest => ({
  method: 'GET',
  url: `http://portal.test/api/${path}`,
  fields: {},
  timeoutMs: 0,
});

/** A store that says what was written to it, loaded when first asked for. */
function recordingStore() {
  const written: string[] = [];
  const kept = new Map<string, unknown>();
  let loads = 0;
  const store: KeptAnswers = {
    async keep(request, answer) {
      written.push(request.url.slice('http://portal.test/api/'.length));
      kept.set(request.url, answer);
    },
    async read(request) {
      return kept.get(request.url);
    },
  };
  const load = async () => {
    loads++;
    return store;
  };
  return { written, load, loads: () => loads };
}

/** A window whose idle moments come when the test says. */
function idleWindow() {
  const idle: (() => void)[] = [];
  const win = {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestIdleCallback: (run: () => void) => idle.push(run),
  } as unknown as Window;
  return {
    win,
    idle: async () => {
      for (const run of idle.splice(0)) run();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('keeping answers on the phone', () => {
  it('writes nothing, nor loads its store, until a while after the first answer and the phone is idle', async () => {
    const s = recordingStore();
    const w = idleWindow();
    const kept = createWebKept(s.load, w.win);
    await kept.keep(get('focus-pictures'), [1]);
    await kept.keep(get('recommends'), [2]);
    await kept.keep(get('focus-pictures'), [3]);
    await w.idle();
    expect(s.loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(KEEP_AFTER_MS);
    expect(s.loads()).toBe(0);
    await w.idle();
    // One write per request, the newest answer.
    expect(s.written).toEqual(['focus-pictures', 'recommends']);
    expect(await kept.read(get('focus-pictures'))).toEqual([3]);
  });

  it('writes what waits before it reads', async () => {
    const s = recordingStore();
    const kept = createWebKept(s.load, idleWindow().win);
    await kept.keep(get('repasts/7'), { id: 7 });
    expect(await kept.read(get('repasts/7'))).toEqual({ id: 7 });
    expect(s.written).toEqual(['repasts/7']);
  });

  it('keeps and reads nothing, without failing, when its store cannot be had', async () => {
    const w = idleWindow();
    const kept = createWebKept(() => Promise.reject(new Error('offline')), w.win);
    await kept.keep(get('repasts/7'), { id: 7 });
    await vi.advanceTimersByTimeAsync(KEEP_AFTER_MS);
    await w.idle();
    await expect(kept.read(get('repasts/7'))).resolves.toBeUndefined();
  });
});
