/*
 * Checks how a lazily loaded piece recovers from failed fetches: first the reading of a module
 * address out of an error text, then the loader built on it. A fake module map serves as both the
 * piece's own loader and its re-import, so the two share one record of failed addresses. The loads
 * within a test depend on the failures before them, so their order matters.
 */
import { failedModuleAddress, piece } from './piece';

describe('the address a failed import names', () => {
  // Only an address ending in .js or .mjs, with or without a query, is taken, so a style sheet's
  // address gives undefined just as a text without an address does.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://app.test/assets/directory-Ab1.js',
      'http://app.test/assets/directory-Ab1.js',
    ],
    [
      'error loading dynamically imported module: https://app.test/assets/items-x.js',
      'https://app.test/assets/items-x.js',
    ],
    ['Failed to fetch dynamically imported module: /assets/m.mjs?retry=2', '/assets/m.mjs?retry=2'],
    ['Unable to preload CSS for http://app.test/assets/directory-Ab1.css', undefined],
    ['Importing a module script failed.', undefined],
    ['', undefined],
  ])('%s', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

/** A browser's module map: an address that failed once keeps failing, whatever the network does. */
function browser() {
  const state = { online: false, fetched: [] as string[] };
  const failed = new Set<string>();
  const fetchModule = async (address: string) => {
    state.fetched.push(address);
    if (failed.has(address)) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    if (!state.online) {
      failed.add(address);
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    }
    return { address };
  };
  return { state, fetchModule };
}

describe('a lazily loaded piece', () => {
  it('is fetched again under a fresh address once the network is back, and kept after that', async () => {
    const b = browser();
    const load = piece(() => b.fetchModule('http://app.test/assets/a.js'), b.fetchModule);
    await expect(load()).rejects.toThrow('a.js');
    // The second load asks for a.js again, which fails as remembered, and only then for
    // a.js?retry=1, which fails offline and is remembered too. The third load therefore needs
    // retry=2.
    await expect(load()).rejects.toThrow('a.js?retry=1');
    b.state.online = true;
    await expect(load()).resolves.toEqual({ address: 'http://app.test/assets/a.js?retry=2' });
    // Five fetches by now: a.js three times, retry=1 and retry=2. A kept piece must not add a
    // sixth.
    const fetched = b.state.fetched.length;
    await expect(load()).resolves.toEqual({ address: 'http://app.test/assets/a.js?retry=2' });
    expect(b.state.fetched).toHaveLength(fetched);
  });

  it('asks its own loader again after a failure that names no module (the styles, say)', async () => {
    let calls = 0;
    const load = piece(async () => {
      calls++;
      if (calls === 1) throw new Error('Unable to preload CSS for http://app.test/assets/a.css');
      return 'piece';
    });
    await expect(load()).rejects.toThrow('CSS');
    await expect(load()).resolves.toBe('piece');
    expect(calls).toBe(2);
  });

  it('shares one fetch between loads that overlap', async () => {
    let calls = 0;
    // Two separate fetches would give 1 and 2.
    const load = piece(async () => ++calls);
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
  });
});
