/*
 * Fills the news, notices and jobs tables by combining fixed wording with draws from the
 * generator's own random sequence. Each run loops over its tabs or employers, composes a summary
 * and body fragments for a row, passes the body through `html` and hands the row to `ctx.insert`.
 * Every draw moves the same sequence on, so adding, removing or reordering one changes the rows
 * after it. News and notices keep a running number across their tabs to choose pictures; jobs
 * carry no picture.
 */
import type { DemoGenerator } from './context';
import type { Rng } from './random';
import { address, bulletList, entryPicture, figure, html, landline, paragraph, phone, pickNames } from './writing';

const TOPICS = [
  '乡村振兴',
  '海洋经济发展',
  '县域商业体系建设',
  '文旅消费',
  '基层医疗卫生服务',
  '老旧小区改造',
  '义务教育均衡发展',
  '渔业资源保护',
  '防汛防台风',
  '稳就业',
  '数字政府建设',
  '农村公路建设',
  '养老服务',
  '安全生产',
  '生态环境保护',
];

interface Headline {
  title: string;
  topic: string;
}

/** Every template with every topic: titles that differ, each remembering what it is about. */
const headlines = (templates: readonly ((topic: string) => string)[]): Headline[] =>
  templates.flatMap((template) => TOPICS.map((topic) => ({ title: template(topic), topic })));

/**
 * A tab takes `count` headlines from its pool, so the pool must hold at least that many: slicing a
 * shorter one just gives fewer rows. With 15 topics, the four templates of cate 1 make 60 titles
 * for 46 rows.
 */
interface NewsTab {
  cate: number;
  count: number;
  headlines: Headline[];
  /** Who speaks in the body: 会议, 文件... */
  source: string;
}

const NEWS_TABS: readonly NewsTab[] = [
  {
    cate: 1,
    count: 46,
    source: '国务院',
    headlines: headlines([
      (t) => `国务院常务会议研究部署${t}工作`,
      (t) => `国务院印发意见推进${t}`,
      (t) => `国务院办公厅通知做好${t}工作`,
      (t) => `国务院新闻办介绍${t}有关情况`,
    ]),
  },
  {
    cate: 2,
    count: 12,
    source: '省政府',
    headlines: headlines([(t) => `省政府召开${t}工作会议`, (t) => `省政府出台措施支持${t}`]),
  },
  {
    cate: 3,
    count: 14,
    source: '市政府',
    headlines: headlines([(t) => `市政府督查组到澄屿县检查${t}工作`, (t) => `市政府与澄屿县共商${t}`]),
  },
];

export const news: DemoGenerator = {
  name: 'news',
  run(ctx) {
    const { rng } = ctx;
    const aims = [
      (t: string) => `要求把${t}各项任务落到实处`,
      (t: string) => `明确了今后一个时期${t}的重点任务`,
      (t: string) => `强调要以群众满意为标准推进${t}`,
      (t: string) => `提出要加大对${t}的政策支持`,
    ];
    const points = [
      '压实各级责任，定期通报进展',
      '加强资金保障，优先安排民生项目',
      '简化办事流程，让群众少跑腿',
      '鼓励社会力量参与',
      '加强督促检查，确保取得实效',
      '做好政策解读和宣传',
    ];
    // Runs on across the tabs instead of restarting, so each article asks for its own picture
    // number. The tabs add up to 72 articles and the last figure asks for 73, inside the picture
    // limit of 200.
    let n = 0;
    for (const tab of NEWS_TABS) {
      // The pool is ordered template by template, so the shuffle has to come before the cut: the
      // first 12 of cate 2 would otherwise all share one title pattern.
      for (const { title, topic } of rng.shuffle(tab.headlines).slice(0, tab.count)) {
        n++;
        // `pick` answers a function, which is completed with the headline's own topic so that
        // title and summary agree. The same text then opens the body.
        const summary = `${tab.source}${rng.pick(aims)(topic)}。`;
        const body = [
          paragraph(`近日，${title}。${summary}`),
          paragraph(`会议指出，${topic}关系群众切身利益，各地各部门要统一思想、狠抓落实。主要措施包括：`),
          bulletList(rng.shuffle(points).slice(0, 3)),
        ];
        // Every fourth article gets a picture in its text, numbered one above the entry's own so
        // that the two differ: article 8 asks for 9.
        if (n % 4 === 0) body.push(figure('news', n + 1, title));
        body.push(paragraph('澄屿县相关部门表示，将结合本县实际，认真抓好贯彻落实。'));
        ctx.insert('news', {
          title,
          image: entryPicture('news', n),
          summary,
          description: html(body),
          cate: tab.cate,
          created_at: ctx.pastTime(365),
        });
      }
    }
  },
};

const NOTICE_SUBJECTS = [
  '滨海路部分路段施工期间交通管制',
  '城区自来水管网维护暂停供水',
  '渔船安全检查',
  '县城公交线路调整',
  '中小学秋季招生',
  '台风期间客运码头停航',
  '望潮岬灯塔景区临时闭园',
  '城关镇供电线路检修停电',
  '县图书馆开放时间调整',
  '环岛路夜间施工',
  '住房公积金业务系统升级',
  '春节期间市场价格监督检查',
  '农贸市场改造期间临时迁址',
  '城乡居民医保集中缴费',
  '犬只登记管理',
  '城区停车收费调整',
  '禁渔期渔业管理',
  '森林防火期野外用火管理',
  '县体育馆免费开放',
  '青屿渡口船班调整',
  '燃气管道安全检查',
  '城区垃圾分类投放',
  '高考期间噪声管控',
  '老年人优待证办理',
];

export const notices: DemoGenerator = {
  name: 'notices',
  run(ctx) {
    const { rng } = ctx;
    // Two forms of 24 subjects give 48 titles, one more than is asked for. Removing a subject
    // means lowering the count too.
    const announcements = pickNames(
      rng,
      NOTICE_SUBJECTS.flatMap((subject) => [`关于${subject}的公告`, `关于${subject}的通告`]),
      47,
    );
    const disclosures = pickNames(
      rng,
      [
        '澄屿县政府工作报告',
        '澄屿县财政预算公开',
        '澄屿县政府信息公开年度报告',
        '县人民政府常务会议纪要',
        '澄屿县重大建设项目公示',
        '县交通运输局权责清单',
        '县教育局行政许可事项目录',
        '澄屿县国有土地使用权出让公示',
        '县卫生健康局年度工作总结',
        '澄屿县民生实事项目进展公示',
        '县人大代表建议办理情况公开',
        '澄屿县突发事件应急预案',
        '县市场监管局抽查结果公示',
        '澄屿县政府采购意向公开',
      ],
      13,
    );
    const tabs: [number, string[]][] = [
      [0, announcements],
      [1, disclosures],
    ];
    let n = 0;
    for (const [cate, titles] of tabs) {
      for (const title of titles) {
        n++;
        // Drawn once and reused, so the date in the bullets, the signature and `created_at` are
        // the same day.
        const created = ctx.pastTime(365);
        // The slices rely on stored text that begins with year, month and day at fixed places.
        // `Number` drops the leading zero: 2025-03-07 becomes 3月7日.
        const date = `${Number(created.slice(5, 7))}月${Number(created.slice(8, 10))}日`;
        // The `g` flag lets one call strip both ends: 关于渔船安全检查的公告 becomes 渔船安全检查. Just the cate 0
        // summary reads the result.
        const subject = title.replace(/^关于|的(公告|通告)$/g, '');
        const summary =
          cate === 0 ? `现就${subject}有关事项予以公告，请相互转告。` : `现将${title}予以公开，欢迎社会监督。`;
        const body = [
          paragraph(cate === 0 ? '各位居民、过往车辆和游客：' : '根据政府信息公开的有关规定：'),
          paragraph(summary),
          bulletList(noticeItems(rng, date)),
          paragraph(`咨询电话：${landline(rng)}`),
          paragraph(`澄屿县人民政府办公室　${created.slice(0, 4)}年${date}`),
        ];
        ctx.insert('notices', {
          title,
          image: entryPicture('notice', n),
          summary,
          description: html(body),
          cate,
          created_at: created,
        });
      }
    }
  },
};

/**
 * Keeps three of five sentences in shuffled order, so the one with the start date may be missing
 * from a notice.
 */
function noticeItems(rng: Rng, date: string): string[] {
  return rng
    .shuffle([
      `自${date}起执行，具体时间以现场公示为准。`,
      '涉及区域请提前做好准备，由此带来的不便敬请谅解。',
      '有关部门将安排人员现场引导。',
      '如有疑问，可在工作日拨打咨询电话。',
      '详细内容可到县政务服务中心查阅。',
    ])
    .slice(0, 3);
}

/**
 * 澄屿湾大酒店 and 海月小馆 are also featured names in the hotel and repast directories, so rename them in
 * both places.
 */
const EMPLOYERS: readonly [string, readonly string[]][] = [
  ['澄屿湾大酒店', ['前台接待', '客房服务员', '厨师', '保安', '餐厅服务员']],
  ['海月小馆', ['厨师', '服务员', '收银员']],
  ['澄屿县渔港开发有限公司', ['会计', '行政文员', '仓库管理员', '电工']],
  ['青屿旅游发展有限公司', ['导游', '景区讲解员', '新媒体运营', '售票员']],
  ['东澳水产加工厂', ['水产加工工人', '质检员', '叉车司机', '仓库管理员']],
  ['滨海物业管理有限公司', ['物业管家', '保安', '保洁员', '维修工']],
  ['澄屿县人民医院', ['护士', '药剂师', '收费员']],
  ['澄屿农商银行', ['柜员', '客户经理']],
  ['鹭岛物流有限公司', ['快递员', '货车司机', '客服专员', '分拣员']],
  ['澄屿县实验中学', ['数学教师', '英语教师', '校医']],
  ['海风西餐厅', ['西点师', '服务员']],
  ['澄屿干货行', ['店员', '网店客服', '打包员']],
  ['星光KTV', ['服务员', '吧台员']],
  ['澄屿县城市建设投资有限公司', ['工程造价员', '施工员', '资料员']],
  ['蓝海渔业合作社', ['渔船船员', '养殖技术员']],
];

export const jobs: DemoGenerator = {
  name: 'jobs',
  run(ctx) {
    const { rng } = ctx;
    const requirements = [
      '有相关工作经验者优先',
      '男女不限，吃苦耐劳',
      '高中及以上学历',
      '持有相关资格证书',
      '应届毕业生亦可',
      '身体健康，责任心强',
    ];
    const benefits = ['缴纳五险', '包吃住', '提供工作餐', '周末双休', '节日福利', '有年终奖'];
    for (const [company, positions] of EMPLOYERS) {
      for (const position of positions) {
        const low = rng.int(30, 70) * 100;
        // Steps of 100 yuan: draws of 45 and 20 give 4500-6500元/月. The second draw happens just
        // when a range is shown, so the chance of 面议 also shifts later draws.
        const salary = rng.chance(0.15) ? '面议' : `${low}-${low + rng.int(10, 30) * 100}元/月`;
        const headcount = rng.int(1, 5);
        // The first of these is repeated in the summary, so both must come from the same shuffled
        // cut.
        const asks = rng.shuffle(requirements).slice(0, 3);
        const tel = phone(rng);
        ctx.insert('jobs', {
          title: `${company}招聘${position}`,
          summary: `招聘${position}${headcount}名，${asks[0]}。`,
          description: html([
            paragraph(`因业务发展需要，${company}现招聘${position}${headcount}名。`),
            paragraph('任职要求：'),
            bulletList(asks),
            paragraph(`薪资待遇：${salary}，${rng.shuffle(benefits).slice(0, 2).join('，')}。`),
            paragraph(`工作地点：${address(rng)}`),
            paragraph(`联系电话：${tel}`),
          ]),
          salary,
          company,
          tel,
          created_at: ctx.pastTime(365),
        });
      }
    }
  },
};
