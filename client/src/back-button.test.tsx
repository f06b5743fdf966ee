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

  it('is on every screen the swipe can close', async () => {
    // What the screens create as children, and every directory's lists (created tab by tab).
    const children = new Set<string>(Object.values(DIRECTORIES).flatMap((d) => d.lists));
    for (const [page] of entries) for (const child of (await render(page)).children) children.add(child);

    const swipeable = entries.filter(([page, entry]) => entry.swipeBack !== false && !children.has(page));
    expect(swipeable.length).toBeGreaterThan(40);
    const missing: string[] = [];
    for (const [page] of swipeable) if ((await render(page)).backs !== 1) missing.push(page);
    expect(missing).toEqual([]);
  });
});
