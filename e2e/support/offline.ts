import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { pastGuide } from './journey';

/**
 * Waits until the client's service worker has kept the shell and answers the client's pages: a
 * page opened beside this one is in its hands. (The browser hands navigations to a worker a moment
 * after the worker says it is active.)
 */
export async function shellKept(context: BrowserContext, page: Page, origin: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), {
      timeout: 20_000,
    })
    .toBe('activated');
  await expect
    .poll(
      async () => {
        const probe = await context.newPage();
        try {
          await pastGuide(probe);
          await probe.goto(origin);
          return await probe.evaluate(() => navigator.serviceWorker.controller !== null);
        } finally {
          await probe.close();
        }
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * The phone without a network, reloaded. The context's switch cuts the page and its worker off, but
 * a page loaded while it is on believes itself online and would never hear the network come back;
 * the page's own session tells it the truth (its state only: the switch alone decides what passes),
 * as a phone's browser knows. Gives the way back online, which the page hears as the `online` event.
 */
export async function reloadOffline(context: BrowserContext, page: Page): Promise<{ online(): Promise<void> }> {
  await context.setOffline(true);
  await page.reload();
  const session: CDPSession = await context.newCDPSession(page);
  await session.send('Network.overrideNetworkState', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  return {
    async online() {
      await context.setOffline(false);
      await session.detach();
    },
  };
}
