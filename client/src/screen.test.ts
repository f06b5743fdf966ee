/*
 * Checks how `familyPages` turns one lazily loaded module into page entries: a shared fetch, a
 * screen picked per page and an optional swipe rule. The module is a plain object and the loader a
 * local function, so each test decides when a fetch succeeds or fails.
 */
import { familyPages, type ScreenComponent } from './screen';

const screenA: ScreenComponent = () => null;
const screenB: ScreenComponent = () => null;
const family = { a: screenA, b: screenB };

describe('the pages of a family that arrives as one piece', () => {
  it('fetches the piece once and gives each page its own screen', async () => {
    let fetched = 0;
    const entries = familyPages(
      ['x/a', 'x/b'] as const,
      async () => {
        // Both pages are loaded below, so a count of 1 shows that the second load reused the
        // module.
        fetched++;
        return family;
      },
      (m, page) => (page === 'x/a' ? m.a : m.b),
    );
    expect(Object.keys(entries)).toEqual(['x/a', 'x/b']);
    expect((await entries['x/b']?.load())?.default).toBe(screenB);
    expect((await entries['x/a']?.load())?.default).toBe(screenA);
    expect(fetched).toBe(1);
  });

  it('asks for the piece again after a failed fetch', async () => {
    let online = false;
    const entries = familyPages(
      ['x/a'] as const,
      async () => {
        if (!online) throw new TypeError('offline');
        return family;
      },
      (m) => m.a,
    );
    await expect(entries['x/a']?.load()).rejects.toThrow('offline');
    // The same entry is loaded again: a kept rejection would make this second load fail too.
    online = true;
    expect((await entries['x/a']?.load())?.default).toBe(screenA);
  });

  it.each([
    ['no rule', undefined, [undefined, undefined]],
    ['a rule', (page: string) => page === 'x/b', [false, true]],
  ] as const)('says whether the edge swipe closes a page by %s', (_, rule, expected) => {
    const entries = familyPages(
      ['x/a', 'x/b'] as const,
      async () => family,
      (m) => m.a,
      rule,
    );
    expect([entries['x/a']?.swipeBack, entries['x/b']?.swipeBack]).toEqual(expected);
  });
});
