/*
 * Signs in and walks through the board, a thread, its reply screen and the messages, printing what
 * axe finds on each. Nothing is asserted: the findings are only logged. The steps depend on each
 * other, as each taps what the last one opened, with fixed pauses for screens to load.
 */
import AxeBuilder from '@axe-core/playwright';
import { launchChromium, phone } from '../e2e/support/phone';
import { ui } from '../e2e/support/selectors';
import { startServer } from '../e2e/support/server';

const server = await startServer();
const browser = await launchChromium();
/**
 * Prints impact, rule and at most the first three elements for each violation.
 */
const check = async (page: import('playwright-core').Page, label: string) => {
  const { violations } = await new AxeBuilder({ page }).analyze();
  console.log(label, violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`));
};
try {
  const { page } = await phone(browser);
  // Init scripts run before the page's own, so the entry is stored before the client starts.
  await page.addInitScript(() => localStorage.setItem('indexes', 'rezivadude'));
  await page.goto(server.origin);
  await ui.tab(page, '个人中心').tap();
  await ui.centreButton(page, '登录').tap();
  await ui.screenField(page, 'signin', '手机号码').fill('13800000001');
  await ui.screenField(page, 'signin', '密码').fill('chengyu123');
  await ui.screenButton(page, 'signin', '登录').tap();
  await page.waitForTimeout(1500);
  await ui.tab(page, '智慧澄屿').tap();
  await ui.tile(page, '话题').tap();
  await page.waitForTimeout(1500);
  await check(page, 'board');
  await ui.topicTitles(page).first().tap();
  await page.waitForTimeout(1500);
  await check(page, 'thread');
  await ui.boardReply(page, 'topic_main_list', '').first().tap();
  await page.waitForTimeout(800);
  await check(page, 'reply');
  // Closed from the top screen down, back to the tabs.
  for (const id of ['reply', 'topic_main', 'topic']) {
    await ui.screenButton(page, id, '返回').tap();
    await page.waitForTimeout(400);
  }
  await ui.tab(page, '个人中心').tap();
  await ui.centreButton(page, /^我的消息/).tap();
  await page.waitForTimeout(1500);
  await check(page, 'messages');
} finally {
  await browser.close();
  await server.stop();
}
