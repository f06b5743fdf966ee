import { home, perFile } from './support/journey';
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
