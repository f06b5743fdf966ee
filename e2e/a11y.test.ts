import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { perFile } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

const run = perFile();

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('accessibility', () => {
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
});
