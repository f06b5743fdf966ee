import { formatDateTime } from '../../time';
import { DEMO_REFERENCE_TIME, type DemoGenerator } from './context';
import type { Rng } from './random';
import { combine, pickNames, sentences } from './writing';

/** What the county talks about on its board: titles from every subject with every ask, and what is said. */
interface Theme {
  subjects: readonly string[];
  asks: readonly string[];
  openings: readonly string[];
  remarks: readonly string[];
}

const BEACHES: Theme = {
  subjects: ['白沙湾沙滩', '月亮湾沙滩', '金沙沙滩', '珊瑚湾', '望潮岬灯塔', '渔火湾滨海栈道'],
  asks: ['周末人多吗？', '现在能下海游泳了吗？', '附近哪里停车方便？', '看日出几点去合适？', '退潮时间有人知道吗？'],
  openings: [
    '打算这周末带孩子去海边玩。',
    '好久没去海边了，想约几个朋友一起。',
    '听说最近海水特别清。',
    '外地朋友来澄屿，想带他们去看看海。',
    '上次去的时候风有点大。',
    '想拍几张日出的照片。',
  ],
  remarks: [
    '早上七点前去人最少。',
    '退潮的时候可以捡到不少小螃蟹。',
    '停车场在栈道入口旁边，周末很快就满了。',
    '记得带防晒，中午太阳很毒。',
    '最近水质很好，可以下水。',
    '傍晚去看日落也很美。',
    '有救生员值守，放心去。',
    '沙滩上有冲凉的地方，五块钱一次。',
    '台风过后别去，浪太大。',
  ],
};

const FOOD: Theme = {
  subjects: ['鱼丸', '海蛎煎', '紫菜饼', '鱼汤面', '蟹粥', '炒米粉'],
  asks: ['哪家最好吃？', '有没有推荐的老店？', '外地朋友来了带去哪家吃？', '做法有人分享一下吗？', '现在什么价格？'],
  openings: [
    '在外地工作，最想念的就是家乡这一口。',
    '朋友下周来澄屿，想请他吃点地道的。',
    '最近特别馋这个。',
    '以前渔港街那家关门了，不知道搬去哪里了。',
    '想自己在家试着做一做。',
  ],
  remarks: [
    '渔港街那家老字号，开了二十多年了。',
    '去晚了就卖完了，建议早上去。',
    '南门街夜市有一家，排队的人很多。',
    '我家楼下那家也不错，分量足。',
    '要用当天的海鲜才好吃。',
    '价格比去年涨了一点，但还算实惠。',
    '老板是东澳人，手艺很正宗。',
    '周末去要排队。',
    '加点胡椒粉更香。',
  ],
};

const TRAFFIC: Theme = {
  subjects: ['滨海路', '中山路', '环岛路', '青屿路', '文化路', '县城到东澳镇'],
  asks: [
    '最近在修路，怎么绕行？',
    '早高峰堵得厉害',
    '新开的公交线路有人坐过吗？',
    '晚上路灯不亮，大家注意安全',
    '哪里能停车？',
  ],
  openings: [
    '每天上下班都要经过这里。',
    '今天又在这里堵了半个小时。',
    '刚搬到这边，对路况还不熟。',
    '周末想开车出去，怕路上堵。',
    '骑电动车经过的时候要特别小心。',
  ],
  remarks: [
    '可以从朝阳路绕过去，能省十分钟。',
    '听说下个月就修好了。',
    '早上七点半以前走就不堵。',
    '坐公交也挺方便，十分钟一班。',
    '已经打过热线反映了，说会尽快处理。',
    '晚上骑车一定要开灯。',
    '路边停车要注意看标志，别被贴条。',
    '新开的公交线路直达汽车站，很方便。',
  ],
};

const EVENTS: Theme = {
  subjects: ['海鲜美食节', '渔火音乐会', '沙滩排球赛', '元宵灯会', '开渔节', '澄屿马拉松'],
  asks: ['有人一起去吗？', '什么时候报名？', '现场照片分享', '组队，还差两个人', '去过的说说感受'],
  openings: [
    '听说今年的规模比去年大。',
    '去年去过一次，印象很深。',
    '第一次参加，想问问大家的经验。',
    '想带家里老人孩子一起去，不知道方不方便。',
    '刚从现场回来，人真多。',
  ],
  remarks: [
    '我报名了，到时候见！',
    '去年的烟花特别好看。',
    '人很多，建议坐公交去。',
    '报名在县文化馆的公众号上。',
    '现场有很多小吃摊。',
    '算我一个！',
    '拍了好多照片，回头发上来。',
    '带孩子去的话要早点到。',
    '工作人员很热情，组织得不错。',
  ],
};

/** Topic n is about THEMES[n % 4]. */
const THEMES = [BEACHES, FOOD, TRAFFIC, EVENTS] as const;

const CLOSINGS = ['大家有什么建议？', '先谢谢大家了！', '欢迎补充。', '知道的朋友说一声。'];

/** What a reply to someone starts with. */
const ANSWERS = [
  '谢谢，明天去试试。',
  '说得对。',
  '请问具体在哪个位置？',
  '我也是这么想的。',
  '好的，到时候联系。',
  '上周刚去过，确实如此。',
  '感谢分享！',
  '有道理，下次试试。',
];

const PINNED = [
  {
    title: '【置顶】社区文明发言倡议',
    content:
      '欢迎来到澄屿社区！为了让大家有一个好的交流环境，请文明发言、互相尊重，不发布广告和不实信息。发现违规内容可以留言告诉我们，我们会及时处理。',
    days: 75,
  },
  {
    title: '【置顶】澄屿文旅节活动征集',
    content:
      '今年的澄屿文旅节即将开幕，现向广大居民和游客征集摄影作品、美食推荐和游玩攻略，优秀作品将在文旅节现场展出。欢迎在本帖留言报名。',
    days: 12,
  },
] as const;
const PINNED_REMARKS = [
  '支持！',
  '大家一起维护好社区环境。',
  '已报名，期待文旅节！',
  '我有几张望潮岬日出的照片，可以投稿吗？',
  '收到，谢谢提醒。',
];

const ORDINARY = 36;
/** Days between ordinary topics: the oldest about three months back, the newest a few days. */
const STEP_DAYS = 2.5;
/** The one thread of more than a page; an event topic (27 % 4 = 3). */
const BUSY = 27;
const BUSY_COMMENTS = 26;
/** Messages older than this were read; newer ones wait. The five newest topics, one per member, are newer. */
const READ_BEFORE_DAYS = 14;

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const REFERENCE_MS = DEMO_REFERENCE_TIME.getTime();

/**
 * The community board: two pinned announcements and a few dozen topics by the demo members about county
 * life, each with up to a dozen comments (one with more than a page), some answering someone who wrote in
 * the topic. Every demo member has messages, the older ones read.
 */
export const board: DemoGenerator = {
  name: 'subjects',
  run(ctx) {
    const { db, rng } = ctx;
    const members = db.prepare('SELECT id FROM members ORDER BY id LIMIT 5').pluck().all() as number[];
    if (members.length < 2) return;
    const addSubject = db.prepare(
      'INSERT INTO subjects (member_id, title, content, on_top, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const addComment = db.prepare(
      `INSERT INTO comments (subject_id, member_id, to_member_id, content, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const readBefore = REFERENCE_MS - READ_BEFORE_DAYS * DAY_MS;

    /** A thread of `count` comments after `since`, within `spanMs`, oldest first. */
    const thread = (subject: number, author: number, since: number, spanMs: number, count: number, say: Say) => {
      const writers = [author];
      const start = since + 5 * 60 * 1000;
      for (let j = 0; j < count; j++) {
        // The first answer comes from someone else: nobody opens their own thread's replies.
        const writer = j === 0 ? rng.pick(members.filter((id) => id !== author)) : rng.pick(members);
        const others = [...new Set(writers)].filter((id) => id !== writer);
        const answers = others.length > 0 && rng.chance(writer === author ? 0.8 : 0.35);
        const to = answers ? rng.pick(others) : null;
        const at = start + ((spanMs - 5 * 60 * 1000) * (j + rng.float())) / count;
        const read =
          at < readBefore ? formatDateTime(new Date(Math.min(at + rng.int(1, 72) * HOUR_MS, readBefore))) : null;
        addComment.run(subject, writer, to, say(j, to !== null), formatDateTime(new Date(at)), read);
        writers.push(writer);
      }
    };

    PINNED.forEach(({ title, content, days }) => {
      const at = REFERENCE_MS - days * DAY_MS;
      const author = members[0] as number;
      const id = Number(addSubject.run(author, title, content, 1, formatDateTime(new Date(at))).lastInsertRowid);
      thread(id, author, at, 10 * DAY_MS, rng.int(2, 4), (_j, answering) =>
        answering ? rng.pick(ANSWERS) : rng.pick(PINNED_REMARKS),
      );
    });

    const titles = THEMES.map((theme) => pickNames(rng, combine(theme.subjects, theme.asks), ORDINARY / THEMES.length));
    for (let n = 0; n < ORDINARY; n++) {
      const theme = THEMES[n % THEMES.length] as Theme;
      const author = members[n % members.length] as number;
      const ageMs = (ORDINARY - n) * STEP_DAYS * DAY_MS + (rng.float() - 0.5) * DAY_MS;
      const at = REFERENCE_MS - ageMs;
      const title = titles[n % THEMES.length]?.[Math.floor(n / THEMES.length)] as string;
      const content = sentences(rng, theme.openings, rng.int(1, 2)) + rng.pick(CLOSINGS);
      const id = Number(addSubject.run(author, title, content, 0, formatDateTime(new Date(at))).lastInsertRowid);
      const recent = n >= ORDINARY - members.length;
      const count = n === BUSY ? BUSY_COMMENTS : recent ? rng.int(3, 8) : rng.int(0, 12);
      thread(id, author, at, Math.min(ageMs - HOUR_MS, 20 * DAY_MS), count, (_j, answering) =>
        answering ? rng.pick(ANSWERS) + rng.pick(theme.remarks) : remark(rng, theme),
      );
    }
  },
};

/** The text of the j-th comment of a thread, answering someone or the topic. */
type Say = (j: number, answering: boolean) => string;

/** One remark on the topic, now and then two. */
const remark = (rng: Rng, theme: Theme) => sentences(rng, theme.remarks, rng.chance(0.3) ? 2 : 1);
