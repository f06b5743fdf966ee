import { cleanup, screen } from '@testing-library/preact';
import { DIRECTORIES } from './core/kinds';
import { flush, openScreen } from './host/testing/screens';
import type { PagePath } from './page-path';
import { pages } from './pages';

/**
 * The iOS edge swipe closes a top-level screen whose entry allows it; a resident who cannot swipe
 * needs the header's back button on each of them. Children (a category's lists, a tab, the list under
 * a title bar) are closed with their host and have none of their own.
 */
describe('the back button beside the edge swipe', () => {
  const entries = Object.entries(pages) as [PagePath, NonNullable<(typeof pages)[PagePath]>][];

  async function render(page: PagePath) {
    const entry = pages[page];
    if (!entry) throw new Error(`${page} has no entry`);
    const { default: Screen } = await entry.load();
    const t = openScreen(Screen, page, 'probe', { routes: {} });
    await flush();
    const backs = screen.queryAllByRole('button', { name: '返回' }).length;
    const children = t.log.children.map((c) => c.page);
    cleanup();
    return { backs, children };
  }

  // Some 200 screens rendered one by one: longer than one screen's test, whatever the machine's load.
  it('is on every screen the swipe can close', { timeout: 60_000 }, async () => {
    // What the screens create as children, and every directory's lists (created tab by tab).
    const children = new Set<string>(Object.values(DIRECTORIES).flatMap((d) => d.lists));
    const backs = new Map<PagePath, number>();
    for (const [page] of entries) {
      const shown = await render(page);
      backs.set(page, shown.backs);
      for (const child of shown.children) children.add(child);
    }
    const swipeable = entries.filter(([page, entry]) => entry.swipeBack !== false && !children.has(page));
    expect(swipeable.length).toBeGreaterThan(40);
    expect(swipeable.filter(([page]) => backs.get(page) !== 1).map(([page]) => page)).toEqual([]);
  });
});
