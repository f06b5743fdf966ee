import type { Page } from 'playwright-core';

/** Every selector the journeys use, in one place. */
export const ui = {
  title: (page: Page) => page.locator('[data-screen-id="index"] .hd-title'),
  tab: (page: Page, name: string) => page.getByRole('button', { name, exact: true }),
  guide: (page: Page) => page.locator('[data-screen-id="guide"]'),
  guideDot: (page: Page, n: number) => page.getByRole('button', { name: `第${n}页` }),
  enter: (page: Page) => page.getByRole('button', { name: '立即进入' }),
  tabScreen: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  toast: (page: Page, text: string) => page.locator('.nt-toast', { hasText: text }),
  splash: (page: Page) => page.locator('#splash'),
  tile: (page: Page, label: string) => page.locator('.tl-tile', { hasText: label }),
  screenTitle: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] > .screen-body .hd-title`),
  categoryTab: (page: Page, id: string, label: string) =>
    page.locator(`[data-screen-id="${id}"] [role="tab"]`, { hasText: label }),
  list: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  listRows: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pl-row`),
  listFoot: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pl-foot`),
  listScroller: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pl`),
  webPage: (page: Page, id: string) => page.frameLocator(`[data-screen-id="${id}"] iframe`),
};
