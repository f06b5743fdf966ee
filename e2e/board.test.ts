import type { Page } from 'playwright-core';
import { DEMO_MEMBER, pastGuide, perFile, signInAtCentre } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

// A server of its own: the journey publishes, comments and marks messages read.
const run = perFile({ ownServer: true });

async function signOut(page: Page) {
  await ui.tab(page, '个人中心').tap();
  await ui.centreButton(page, '注销').tap();
  await ui.dialogButton(page, '是').tap();
  await expect.poll(() => ui.centreName(page).textContent()).toBe('未登录');
}

/** Confirms the success alert of a writing screen and waits for the screen to go. */
async function confirmSuccess(page: Page, id: string, text: string) {
  await expect.poll(() => ui.dialogText(page).allTextContents()).toEqual([text]);
  expect(await ui.dialogTitle(page).textContent()).toBe('系统提示');
  await ui.dialogButton(page, '确定').tap();
  await expect.poll(() => ui.screen(page, id).count()).toBe(0);
}

/** From the home tab, through the tile, to the thread of the topic titled `title`. */
async function openThread(page: Page, title: string) {
  await ui.tab(page, '智慧澄屿').tap();
  await ui.tile(page, '话题').tap();
  await ui.listRow(page, 'topic_list', `【${title}】`).tap();
  await expect.poll(() => ui.screenTitle(page, 'topic_main').textContent()).toBe('话题详情');
}

/** Back to the tabs from the board's screens. */
async function leaveBoard(page: Page) {
  for (const id of ['topic_main', 'topic']) await ui.screenButton(page, id, '返回').tap();
  await expect.poll(() => ui.screen(page, 'topic').count()).toBe(0);
}

describe('the community board', () => {
  it('publishes, comments, replies, and answers a message', async () => {
    const { context, page, errors } = await phone(run.browser);
    await pastGuide(page);
    await page.goto(run.server.origin);
    await signInAtCentre(page, DEMO_MEMBER);
    const title = '清晨的东沙湾';

    // The board: the prompt, the two pinned announcements, then the topics.
    await ui.tab(page, '智慧澄屿').tap();
    await ui.tile(page, '话题').tap();
    await expect.poll(() => ui.screenTitle(page, 'topic').textContent()).toBe('话题');
    await expect.poll(() => ui.pinnedRows(page).count()).toBe(2);
    for (const text of await ui.pinnedRows(page).allTextContents()) expect(text).toMatch(/^置顶./);
    await expect.poll(() => ui.topicTitles(page).count()).toBeGreaterThan(0);

    await ui.screenButton(page, 'topic_list', '发布您的话题').tap();
    await ui.screenField(page, 'publish', '标题').fill(title);
    await ui.screenField(page, 'publish', '详细内容').fill('潮水退得很远，\n<b>礁石</b>上全是小螃蟹。');
    await ui.screenButton(page, 'publish', '提交').tap();
    await confirmSuccess(page, 'publish', '提交成功！');
    // The board runs again from its first page, the new topic first among the ordinary ones.
    await expect.poll(() => ui.topicTitles(page).first().textContent()).toBe(`【${title}】`);
    expect(await ui.pinnedRows(page).count()).toBe(2);

    await ui.listRow(page, 'topic_list', `【${title}】`).tap();
    await expect.poll(() => ui.threadCount(page).textContent()).toBe('评论：0');
    await ui.screenButton(page, 'topic_main_list', '评论').tap();
    await ui.screenField(page, 'comment', '评论内容').fill('明早六点我也去');
    await ui.screenButton(page, 'comment', '提交').tap();
    await confirmSuccess(page, 'comment', '评论成功！');
    await expect.poll(() => ui.threadCount(page).textContent()).toBe('评论：1');
    // The count comes with the topic, the rows with the comments' own request: wait for those too.
    await expect.poll(() => ui.boardRowWho(page, 'topic_main_list').allTextContents()).toEqual(['我:']);
    expect(await ui.boardReply(page, 'topic_main_list', '明早六点我也去').count()).toBe(0);
    await leaveBoard(page);

    // A second member answers the first one's comment.
    await signOut(page);
    await signInAtCentre(page, { ...DEMO_MEMBER, mobile: '13800000002' });
    await openThread(page, title);
    await ui.boardReply(page, 'topic_main_list', '明早六点我也去').tap();
    await expect.poll(() => ui.replyTo(page).textContent()).toBe('回复 澄屿小林：');
    await ui.screenField(page, 'reply', '回复内容').fill('带上水桶，退潮最适合赶海');
    await ui.screenButton(page, 'reply', '提交').tap();
    await confirmSuccess(page, 'reply', '评论成功！');
    await expect.poll(() => ui.threadCount(page).textContent()).toBe('评论：2');
    await expect
      .poll(() => ui.boardRowWho(page, 'topic_main_list').allTextContents())
      .toEqual(['澄屿小林:', '我回复澄屿小林:']);
    await leaveBoard(page);

    // The first member sees it among the messages, and the badge goes once they are read.
    await signOut(page);
    await signInAtCentre(page, DEMO_MEMBER);
    await expect.poll(() => ui.centreBadge(page).textContent()).toMatch(/^[1-9]\d*条未读$/);
    await ui.centreButton(page, /^我的消息/).tap();
    await expect.poll(() => ui.screenTitle(page, 'xiaoxi').textContent()).toBe('消息');
    await expect.poll(() => ui.boardRowWho(page, 'xiaoxi_list').first().textContent()).toBe('海风阿强回复了你:');
    const first = ui.listRows(page, 'xiaoxi_list').first();
    expect(await first.locator('.messages-text').textContent()).toBe('带上水桶，退潮最适合赶海。。。');
    expect(await first.locator('.messages-topic').textContent()).toBe(`主题：${title}`);
    await expect.poll(() => ui.centreBadge(page).textContent()).toBe('');

    await ui.boardReply(page, 'xiaoxi_list', '带上水桶').tap();
    await expect.poll(() => ui.replyTo(page).textContent()).toBe('回复 海风阿强：');
    await ui.screenField(page, 'reply', '回复内容').fill('好，六点见');
    await ui.screenButton(page, 'reply', '提交').tap();
    await confirmSuccess(page, 'reply', '评论成功！');
    await expect.poll(() => ui.boardRowWho(page, 'xiaoxi_list').first().textContent()).toBe('海风阿强回复了你:');
    await ui.screenButton(page, 'xiaoxi', '返回').tap();

    // The answer shows in the thread the next time it is opened.
    await openThread(page, title);
    await expect.poll(() => ui.threadCount(page).textContent()).toBe('评论：3');
    await expect
      .poll(() => ui.boardRowWho(page, 'topic_main_list').allTextContents())
      .toEqual(['我:', '海风阿强回复我:', '我回复海风阿强:']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
