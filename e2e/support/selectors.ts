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
};
