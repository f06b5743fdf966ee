import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { home, perFile } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

const run = perFile();

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The viewport's settings as the served page declares them, name to value. */
async function viewportOf(page: Page): Promise<Record<string, string>> {
  const content = await page.locator('meta[name="viewport"]').getAttribute('content');
  return Object.fromEntries(
    (content ?? '').split(',').map((part) => {
      const [name = '', value = ''] = part.split('=').map((s) => s.trim().toLowerCase());
      return [name, value];
    }),
  );
}

describe('accessibility', () => {
  it('lets the resident zoom and tells the language', async () => {
    const { context, page } = await phone(run.browser);
    await page.goto(inject('origin'));
    const viewport = await viewportOf(page);
    expect(viewport.width).toBe('device-width');
    // A zoom limit below 2 or a locked scale keeps residents with poor sight from enlarging the text.
    expect(Number(viewport['maximum-scale'] ?? 10)).toBeGreaterThanOrEqual(2);
    expect(['no', '0']).not.toContain(viewport['user-scalable'] ?? 'yes');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    await context.close();
  });

  it('the guide and the shell have names on every control and no serious violations', async () => {
    const { context, page } = await phone(run.browser);
    await page.goto(inject('origin'));
    await expect.poll(() => ui.guide(page).isVisible()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await ui.guideDot(page, 3).tap();
    await ui.enter(page).tap();
    await expect.poll(() => ui.guide(page).count(), { timeout: 4000 }).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('opens a screen from the keyboard with focus on its title, and Escape closes it back to the tile', async () => {
    const { context, page } = await home(run.browser);
    const focused = () =>
      page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`);
    await ui.tile(page, '美食').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => ui.screenTitle(page, 'delicious').textContent()).toBe('美食');
    await expect.poll(focused).toBe('H1 美食');
    await page.keyboard.press('Escape');
    await expect.poll(() => ui.screen(page, 'delicious').count()).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(await ui.tile(page, '美食').evaluate((tile) => tile === document.activeElement)).toBe(true);
    await context.close();
  });
});
