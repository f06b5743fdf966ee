import { inject } from 'vitest';
import { home, perFile } from './support/journey';
import { shellKept } from './support/offline';
import { ui } from './support/selectors';

const run = perFile();

const NETWORK_FAILED = '网络连接失败，请检查您的网络';

describe('without a network', () => {
  it('a tile tapped offline says so, and opens once the network is back', async () => {
    const { context, page } = await home(run.browser);

    await context.setOffline(true);
    await ui.tile(page, '美食').tap();
    await expect.poll(() => ui.toast(page, NETWORK_FAILED).count(), { timeout: 8000 }).toBe(1);
    expect(await ui.screen(page, 'delicious').count()).toBe(0);
    expect(await ui.waiting(page).count()).toBe(0);
    // Another directory, whose code is not here either, says the same.
    await ui.tile(page, '酒店').tap();
    await expect.poll(() => ui.screen(page, 'hotel').count()).toBe(0);

    await context.setOffline(false);
    await ui.tile(page, '美食').tap();
    await expect.poll(() => ui.screenTitle(page, 'delicious').textContent(), { timeout: 8000 }).toBe('美食');
    await expect.poll(() => ui.listRows(page, 'delicious_list0').count(), { timeout: 8000 }).toBe(20);
    await page.goBack();
    await expect.poll(() => ui.screen(page, 'delicious').count()).toBe(0);
    await ui.tile(page, '酒店').tap();
    await expect.poll(() => ui.screenTitle(page, 'hotel').textContent(), { timeout: 8000 }).toBe('酒店');
    await context.close();
  });
});

describe('the shell kept on the phone', () => {
  it("opens offline after a first visit, at the shell and at a screen's own address", async () => {
    const { context, page, errors } = await home(run.browser);
    await shellKept(context, page, inject('origin'));
    // Under the worker, the client's files come from it and the interface's answers never do.
    const served = new Map<string, boolean>();
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (path.startsWith('/api/') || path.startsWith('/assets/')) served.set(path, res.fromServiceWorker());
    });
    await page.reload();
    await expect.poll(() => ui.recommendRows(page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    const from = (prefix: string) => [
      ...new Set([...served].filter(([p]) => p.startsWith(prefix)).map(([, sw]) => sw)),
    ];
    expect(from('/assets/')).toEqual([true]);
    expect(from('/api/')).toEqual([false]);
    // The kept page is the server's page: its own early start runs there under the policy it came with.
    const ledger = () =>
      page.evaluate(() => typeof (globalThis as Record<symbol, { take?: unknown }>)[Symbol.for('early-start')]?.take);
    expect(await ledger()).toBe('function');
    expect(errors.filter((text) => text.includes('Content Security Policy'))).toEqual([]);

    // A picture is the worker's to fetch (the page is in its hands now): its fetches are offline too.
    const picture = (address: string) =>
      page.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            const img = new Image();
            img.onload = () => resolve('shown');
            img.onerror = () => resolve('failed');
            img.src = src;
          }),
        address,
      );
    expect(await picture('/uploads/demo/relic-2.jpg?asked=online')).toBe('shown');
    await context.setOffline(true);
    expect(await picture('/uploads/demo/relic-2.jpg?asked=offline')).toBe('failed');

    await page.reload();
    await expect.poll(() => ui.tile(page, '美食').isVisible(), { timeout: 8000 }).toBe(true);
    // Every screen's code is here: a directory opens (its list fails as without a worker).
    await ui.tile(page, '美食').tap();
    await expect.poll(() => ui.screenTitle(page, 'delicious').textContent(), { timeout: 8000 }).toBe('美食');

    // An address of the client opens the client; one of the server's is not answered with it.
    await page.goto(`${inject('origin')}/hotel/hotel`);
    await expect.poll(() => ui.screenTitle(page, 'hotel').textContent(), { timeout: 8000 }).toBe('酒店');
    const api = await page.evaluate(() =>
      fetch('/api/recommends').then(
        (res) => res.headers.get('content-type') ?? '',
        () => 'failed',
      ),
    );
    expect(api).toBe('failed');
    await context.close();
  });
});
