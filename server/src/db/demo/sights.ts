/*
 * Supplies demo rows for sights in and around the county, its relics and its travel guides. The
 * two kinds of sight are configurations for placeGenerator, while relics and guides have run
 * methods that draw a list of names or titles, build an HTML body for each and insert the row. The
 * guides mention sights and a relic by name, and those names are kept in the featured lists here,
 * so the two must change together. Within a run, each draw moves the seeded sequence on, so the
 * order of draws decides the content.
 */
import type { DemoGenerator } from './context';
import { placeGenerator } from './places';
import {
  bulletList,
  combine,
  entryPicture,
  figure,
  html,
  landline,
  paragraph,
  pickNames,
  rating,
  sentences,
  strong,
} from './writing';

/**
 * Shared by scenics and nearBies. Each string carries its own label, so a drawn one serves as a
 * whole fact line.
 */
const TICKETS = ['门票：免费开放', '门票：20元，1.2米以下儿童免票', '门票：30元，65岁以上老人凭证免票'];

/**
 * The word lists give 60 + 28 = 88 different names for 50 entries. The three featured names can
 * also be formed from those lists; they are featured because the guides' morning texts refer to
 * them.
 */
export const scenics = placeGenerator({
  table: 'scenics',
  picture: 'scenic',
  qualities: ['是拍照的热门地点', '适合亲子出游', '周末游客较多', '县城有公交直达', '配套有停车场和休息亭'],
  details: [
    '景区内的步道都铺设了防滑石板，雨天也可以放心行走。',
    '沿途设有解说牌，介绍这里的地质和海洋生物。',
    '夏季午后日晒强，建议带好帽子和饮用水。',
    '台风天气景区会临时关闭，出行前请留意公告。',
    '附近的渔村可以吃到刚上岸的海鲜。',
    '傍晚时分光线柔和，是摄影爱好者最喜欢的时段。',
  ],
  facts: (rng) => [
    `开放时间：${rng.pick(['全天开放', '8:00-18:00', '7:30-17:30（冬季提前半小时闭园）'])}`,
    rng.pick(TICKETS),
    `建议游玩：约${rng.int(1, 4)}小时`,
  ],
  tabs: [
    {
      cate: 0,
      count: 50,
      names: [
        ...combine(
          ['望潮岬', '白沙湾', '金沙', '渔火湾', '鹭鸟洲', '青屿', '月亮湾', '龟屿', '珊瑚湾', '观音澳'],
          ['灯塔', '古渡', '观景台', '滨海栈道', '沙滩', '礁石群'],
        ),
        ...combine(
          ['龙头山', '观音岩', '仙人峰', '云顶', '石门', '翠屏山', '狮子岩'],
          ['森林公园', '瀑布', '古道', '观日台'],
        ),
      ],
      featured: ['望潮岬灯塔', '青屿古渡', '白沙湾沙滩'],
      highlights: [
        '登高可以俯瞰整个澄屿湾',
        '退潮时能走到礁石间看海蚀地貌',
        '是清晨看日出的好去处',
        '沙质细软，夏天适合戏水',
        '沿途有百年古榕和石板路',
        '秋冬季节常有候鸟停留',
      ],
    },
  ],
  // Filled in later for the spots that get a film.
  extra: { video: '' },
});

/**
 * Twelve places times six endings give 72 names for 46 entries.
 */
export const nearBies = placeGenerator({
  table: 'near_bies',
  picture: 'nearby',
  qualities: ['适合周末自驾', '适合一日游', '春秋两季最美', '可以住一晚慢慢逛'],
  details: [
    '从县城汽车站有班车前往，约每小时一班。',
    '当地村民开了不少农家乐，可以吃到土鸡和山野菜。',
    '节假日车流较大，建议错峰出行。',
    '景点之间距离不远，租一辆自行车就能逛完。',
  ],
  facts: (rng) => [
    `距澄屿县城：约${rng.int(15, 90)}公里`,
    rng.pick(TICKETS),
    `开放时间：${rng.pick(['全天开放', '8:00-17:30'])}`,
  ],
  tabs: [
    {
      cate: 0,
      count: 46,
      names: combine(
        ['松溪', '鹤湖', '东岚岛', '双峰', '梅溪', '桃源', '石湖', '云溪', '龙潭', '金峰', '白岩', '溪口'],
        ['古镇', '湿地公园', '风车田', '茶园', '温泉', '古村落'],
      ),
      highlights: [
        '保留着成片的明清老屋',
        '湖面开阔，常有白鹭栖息',
        '山坡上的风车是热门的拍照点',
        '采茶季可以体验手工制茶',
        '泡温泉可以看到远处的海',
      ],
    },
  ],
});

export const relics: DemoGenerator = {
  name: 'relics',
  run(ctx) {
    const { rng } = ctx;
    // The six featured relics come first and the other 40 are drawn from 8 × 9 = 72 combinations.
    // The guides send readers to the first featured one, so it has to stay in this list.
    const names = pickNames(
      rng,
      combine(
        ['东澳', '南塘', '北岙', '西屿', '城关', '青屿', '望潮', '渔港'],
        ['古炮台', '天后宫', '宗祠', '石塔', '古桥', '古井', '古民居', '烽火台', '书院'],
      ),
      46,
      ['澄屿县学宫', '明代海防碑', '清代海关旧址', '宋代摩崖石刻', '林氏古厝', '海防古城墙'],
    );
    const eras = ['始建于宋代', '始建于明嘉靖年间', '建于清乾隆年间', '始建于元代，明清两代多次重修', '建于清末'];
    const grades = ['县级文物保护单位', '市级文物保护单位', '省级文物保护单位'];
    const details = [
      '现存的主体建筑保留了当年的格局，梁架和石构件上的雕刻仍清晰可辨。',
      '这里曾是沿海军民抵御海寇的要地，见证了澄屿数百年的海防历史。',
      '近年经过修缮，周边环境得到整治，并增设了说明牌。',
      '每逢传统节日，附近村民仍会在这里举行祭祀和庙会活动。',
      '县文物部门定期巡查，游客参观时请勿攀爬和刻画。',
      '馆内陈列有出土的陶瓷残片和碑刻拓片。',
    ];
    names.forEach((name, index) => {
      const n = index + 1;
      const era = rng.pick(eras);
      // Drawn once and used in both the summary and the bullet list, so the two agree on the
      // protection level.
      const grade = rng.pick(grades);
      // Has no subject of its own, so it reads as a standalone summary and also follows the bold
      // name in the first paragraph.
      const summary = `${era}，现为${grade}。`;
      const body = [paragraph(`${strong(name)}${summary}`), paragraph(sentences(rng, details, 3))];
      // figure does not apply entryPicture's gaps: relic 3 shows picture 4 in its text, although
      // relic 4 itself has an empty image.
      if (n % 3 === 0) body.push(figure('relic', n + 1, name));
      body.push(
        bulletList([
          `保护级别：${grade}`,
          `开放时间：${rng.pick(['9:00-17:00，周一闭馆', '全天开放', '8:30-17:30'])}`,
          rng.pick(['参观免费', '参观免费，需在门口登记']),
        ]),
      );
      ctx.insert('relics', {
        name,
        image: entryPicture('relic', n),
        stars: rating(rng),
        summary,
        description: html(body),
        // Filled in later for the relics that get a spoken guide.
        voice: '',
        created_at: ctx.pastTime(365),
      });
    });
  },
};

export const strategies: DemoGenerator = {
  name: 'strategies',
  run(ctx) {
    const { rng } = ctx;
    // The three groups give 15 + 20 + 16 = 51 titles for 46 guides. Losing more than five of them
    // would make pickNames throw.
    const titles = pickNames(
      rng,
      [
        ...combine(
          ['澄屿一日游：', '澄屿两日游：', '澄屿三日游：'],
          ['看海吃海鲜', '古迹与老街', '海岛慢生活', '亲子赶海', '山海徒步'],
        ),
        ...combine(
          ['周末去澄屿：', '带爸妈游澄屿：', '第一次来澄屿：', '和朋友游澄屿：'],
          ['这样安排刚刚好', '吃住行全攻略', '避开人多的小众路线', '海边露营指南', '拍照机位推荐'],
        ),
        ...combine(
          ['春天去澄屿，', '夏天去澄屿，', '秋天去澄屿，', '冬天去澄屿，'],
          ['别错过望潮岬的日出', '一定要去白沙湾赶海', '这几家渔家菜值得排队', '沿着古道走一走'],
        ),
      ],
      46,
    );
    const summaries = [
      '从县城出发，上午看海，下午逛老街，晚上吃渔家菜。',
      '带上孩子去海边捡贝壳、看灯塔，一天下来玩得尽兴。',
      '不赶路、不打卡，在澄屿住下来，慢慢感受海岛的节奏。',
      '整理了交通、住宿和美食，第一次来澄屿照着走就行。',
      '沿着海岸线一路向南，把最美的几处海湾都走一遍。',
    ];
    // The bold names are plain text, not looked up in the database. They match featured entries of
    // scenics and relics, so renaming one there means editing it here too.
    const mornings = [
      `清晨到${strong('望潮岬灯塔')}看日出，再沿滨海栈道慢慢走回来。`,
      `坐船去${strong('青屿古渡')}，看看老码头和岸边的石头厝。`,
      `去${strong('澄屿县学宫')}转一转，了解县城的历史。`,
      `趁退潮到${strong('白沙湾沙滩')}赶海，记得带上小桶和铲子。`,
    ];
    const afternoons = [
      '午饭后在老街逛逛，买些紫菜和鱼丸带回家。',
      '下午找一家海边咖啡馆坐坐，看渔船进港。',
      '骑车沿环岛路走一段，路上有好几个观景台。',
      '去翠屏山走古道，山顶可以看到整个海湾。',
    ];
    const evenings = [
      `晚饭推荐${strong('海月小馆')}的清蒸石斑鱼。`,
      `晚上去${strong('澄屿渔家菜')}吃海鲜，记得提前订座。`,
      '入夜后到渔港夜市尝尝海蛎煎和花生汤。',
    ];
    const tips = [
      '县城到各景点都有公交，节假日班次会加密。',
      '夏季是台风季，出行前请关注天气预报。',
      `住宿可以选${strong('澄屿湾大酒店')}或海边的民宿。`,
      '海边紫外线强，防晒用品一定要带。',
      '部分景点周一闭馆，请提前查询开放时间。',
    ];
    for (const title of titles) {
      const summary = rng.pick(summaries);
      // The drawn summary also opens the body. Tips are shuffled and cut to three, so none repeats
      // within a guide, which separate picks could not ensure; the phone line then always comes
      // last.
      const body = [
        paragraph(summary),
        paragraph(`${strong('上午')}：${rng.pick(mornings)}`),
        paragraph(`${strong('下午')}：${rng.pick(afternoons)}`),
        paragraph(`${strong('晚上')}：${rng.pick(evenings)}`),
        paragraph(strong('小贴士')),
        bulletList([...rng.shuffle(tips).slice(0, 3), `旅游咨询电话：${landline(rng)}`]),
      ];
      ctx.insert('strategies', {
        title,
        summary,
        description: html(body),
        created_at: ctx.pastTime(365),
      });
    }
  },
};
