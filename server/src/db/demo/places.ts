/*
 * Turns plain descriptions of directories into generators that write one row per place. A
 * directory names its table and picture kind and gives default wording; its tabs supply the names
 * and may replace parts of that wording. `placeGenerator` walks the tabs in order, picks names and
 * draws the address, phone, summary, body and rating of each from one shared random sequence.
 * Because of that sequence, a change to a list, a count or the order of draws also changes the
 * places written later in the same directory.
 */
import type { DemoGenerator } from './context';
import type { PictureKind } from './pictures';
import type { Rng } from './random';
import {
  address,
  bulletList,
  combine,
  entryPicture,
  entryPosition,
  figure,
  html,
  paragraph,
  phone,
  pickNames,
  rating,
  sentences,
  strong,
} from './writing';

/** One tab of a directory; what it leaves out comes from its directory. */
export interface PlaceTab {
  /**
   * Stored as given, not taken from the tab's position: the tabs below skip 2, so an index would
   * file places under the wrong number.
   */
  cate: number;
  /**
   * How many names are asked for. The written-out lists below each hold more names than this, such
   * as 8 for 7, so keep the pool larger when raising it.
   */
  count: number;
  names: readonly string[];
  /** Always among the names: other demo content mentions them. */
  featured?: readonly string[];
  /** What a place is known for: the first half of its summary. */
  highlights: readonly string[];
  /** The second half. */
  qualities?: readonly string[];
  /** Sentences of the description's body. */
  details?: readonly string[];
  /** The facts listed under the body. */
  facts?: (rng: Rng) => string[];
}

export interface PlaceDirectory {
  /**
   * Also the generator's name, and so part of its random seed and of the key in `meta` that marks
   * it as done. Renaming it gives different content and makes the generator run again on a
   * database already filled.
   */
  table: string;
  /**
   * Kept apart from the table because picture kinds have names of their own: repasts uses repast.
   */
  picture: PictureKind;
  qualities: readonly string[];
  details: readonly string[];
  /**
   * A function and not a list, because it is called for each place and draws fresh values for it.
   */
  facts: (rng: Rng) => string[];
  tabs: readonly PlaceTab[];
  /** Columns the table has beyond a place's, with the value every demo entry gets. */
  extra?: Record<string, string>;
}

/** Writes every tab of a place directory: names, ratings, positions, phones, addresses and descriptions. */
export function placeGenerator(directory: PlaceDirectory): DemoGenerator {
  return {
    name: directory.table,
    run(ctx) {
      const { rng } = ctx;
      // Counts through the whole directory and does not restart per tab, so places in different
      // tabs ask for different picture numbers. The largest directory here, repasts, asks for 100
      // names, within the picture limit of 200.
      let n = 0;
      for (const tab of directory.tabs) {
        // A tab's list replaces the directory's and is not added to it. `??` falls back just when
        // the tab leaves the field out, so an empty list would stay empty.
        const qualities = tab.qualities ?? directory.qualities;
        const details = tab.details ?? directory.details;
        const facts = tab.facts ?? directory.facts;
        // Rows are inserted in this order, which sets their ids. The home page's carousel takes
        // the hotel and the repast with the lowest id that has a picture, so the first tab and its
        // names decide what shows there.
        for (const name of pickNames(rng, tab.names, tab.count, tab.featured)) {
          n++;
          // Address and phone are held in variables because each is used twice, in the description
          // and in its own column, and the two must agree.
          const where = address(rng);
          const tel = phone(rng);
          // The halves are drawn separately, so any highlight of a tab must read well before any
          // of its qualities. 招牌是海蛎煎和鱼丸汤 and 价格实惠，分量足 become one sentence, whose full stop is
          // added here; the lists carry none.
          const summary = `${rng.pick(tab.highlights)}，${rng.pick(qualities)}。`;
          const body = [paragraph(`${strong(name)}位于${where}。${summary}`), paragraph(sentences(rng, details, 2))];
          // Some descriptions show a second picture, as editors often add one.
          if (n % 3 === 0) body.push(figure(directory.picture, n + 1, name));
          // The phone comes last whatever the facts are, so a `facts` function should not add one
          // itself.
          body.push(bulletList([...facts(rng), `联系电话：${tel}`]));
          // `extra` is spread last, so it would win over a column of the same name; left out, it
          // adds nothing. The home page recommends places by `stars` and needs both `image` and
          // `location` filled.
          ctx.insert(directory.table, {
            name,
            image: entryPicture(directory.picture, n),
            stars: rating(rng),
            location: entryPosition(rng, n),
            summary,
            description: html(body),
            tel,
            address: where,
            cate: tab.cate,
            created_at: ctx.pastTime(365),
            ...directory.extra,
          });
        }
      }
    },
  };
}

const hours = (rng: Rng, choices: readonly string[]) => `营业时间：${rng.pick(choices)}`;
/**
 * The bounds are in steps of five yuan, which keeps prices round: 8 and 24 mean from 40 to 120.
 */
const spend = (rng: Rng, low: number, high: number) => `人均消费：约${rng.int(low, high) * 5}元`;

/**
 * The first tab's featured names matter outside this directory: 海月小馆 is also an employer in the
 * demo jobs. Details have no override in any tab, so each sentence there has to suit bakeries and
 * snack bars as well as seafood restaurants.
 */
export const repasts = placeGenerator({
  table: 'repasts',
  picture: 'repast',
  qualities: [
    '环境干净，适合家庭聚餐',
    '临海而建，傍晚可以看日落',
    '是老字号，本地人常去',
    '价格实惠，分量足',
    '有包间，可承办小型宴席',
    '出餐快，午间工作餐很方便',
  ],
  details: [
    '店里的海鲜每天清晨从渔港直接进货，鱼虾贝类养在门口的水箱里，客人可以自己挑选。',
    '厨师做了二十多年本地菜，讲究原汁原味，调味以葱姜和酱油为主。',
    '周末和节假日客人较多，建议提前电话订座。',
    '二楼靠窗的位置能看到海湾，天气好的时候视野很开阔。',
    '除了堂食，也可以打包带走，附近居民常来买现做的鱼丸。',
    '店面不大，但收拾得整洁，服务员会主动推荐当季的菜品。',
  ],
  // Used by the tabs without facts of their own, which are cate 0, 3, 4 and 5. The late-night and
  // early-morning hours can therefore fall on any of them.
  facts: (rng) => [
    hours(rng, ['10:00-14:00，17:00-21:30', '09:30-22:00', '11:00-次日02:00', '06:30-13:30']),
    spend(rng, 8, 24),
    rng.pick(['门前可停车', '附近有公共停车场', '提供外卖服务', '支持包间预订']),
  ],
  tabs: [
    {
      cate: 0,
      count: 52,
      names: combine(
        [
          '海月',
          '澄屿',
          '渔港',
          '老街',
          '东澳',
          '南塘',
          '望潮',
          '青屿',
          '滨海',
          '阿婆',
          '林记',
          '陈家',
          '船头',
          '潮声',
        ],
        ['小馆', '渔家菜', '酒楼', '海鲜坊', '食府', '饭庄', '大排档', '私房菜', '面馆'],
      ),
      featured: ['海月小馆', '澄屿渔家菜'],
      highlights: [
        '主打清蒸石斑鱼和葱油花蛤',
        '招牌是海蛎煎和鱼丸汤',
        '红烧带鱼做得地道',
        '一碗沙茶面是不少人的早餐',
        '时令海鲜现点现做',
        '家常闽菜口味清淡',
        '紫菜蛋汤和炒米粉很受欢迎',
        '砂锅海鲜粥熬足两个小时',
      ],
    },
    {
      cate: 1,
      count: 9,
      names: combine(['海风', '蓝湾', '白帆', '灯塔', '星港'], ['西餐厅', '牛排馆', '意式餐厅', '比萨屋']),
      highlights: [
        '菲力牛排和奶油蘑菇汤是招牌',
        '现烤的薄底比萨很受年轻人欢迎',
        '海鲜意面用的是本地的花蛤和虾仁',
        '双人套餐搭配沙拉和甜点',
      ],
      qualities: ['环境安静，适合约会', '有露台，可以边吃边看海', '周末晚上有现场音乐', '价格适中，学生常来'],
      // Replaces the defaults, so the directory's parking and delivery notes never appear for this
      // tab. The price runs from 70 to 150 yuan and the last fact is the same for each place.
      facts: (rng) => [hours(rng, ['11:00-22:00', '10:30-21:30']), spend(rng, 14, 30), '可预订靠窗座位'],
    },
    {
      cate: 3,
      count: 7,
      names: [
        '浪花日本料理',
        '鲷鱼寿司',
        '和风居酒屋',
        '樱井拉面',
        '首尔烤肉',
        '明洞韩式料理',
        '汉江部队锅',
        '海胆刺身馆',
      ],
      highlights: ['刺身用的是当天到港的鲜鱼', '石锅拌饭和烤五花肉是招牌', '豚骨拉面汤头浓郁', '寿司拼盘分量实在'],
    },
    {
      cate: 4,
      count: 12,
      names: combine(
        ['海味', '老码头', '椰子鸡', '潮汕牛肉', '渔家', '一品', '鸳鸯', '骨汤'],
        ['火锅', '火锅城', '涮锅'],
      ),
      highlights: ['锅底用海鲜和筒骨熬制', '牛肉现切现涮', '椰子鸡汤清甜不腻', '毛肚和鲜虾滑卖得最好'],
      qualities: ['适合朋友聚餐', '营业到深夜', '大桌可坐十几人', '周末需要排队'],
    },
    {
      cate: 5,
      count: 5,
      names: ['海港自助餐厅', '金沙海鲜自助', '澄屿湾自助烤肉', '百味自助餐厅', '蓝海自助餐', '滨海自助火锅'],
      highlights: ['海鲜、烤肉、甜品任选', '午市和晚市分开计价', '生蚝和大虾不限量供应'],
    },
    {
      cate: 6,
      count: 8,
      names: [
        '椰香甜品屋',
        '麦田面包坊',
        '海盐烘焙',
        '糖水铺子',
        '阿嬷芋圆',
        '小岛蛋糕店',
        '晨光面包房',
        '渔港双皮奶',
        '花生汤老店',
      ],
      highlights: ['每天现烤面包和蛋挞', '芋圆和烧仙草是夏天的最爱', '可以预订生日蛋糕', '花生汤和红豆沙是老味道'],
      qualities: ['适合下午歇脚', '学生放学常来', '可外带', '店里有几张小桌'],
      // Small bounds for cakes and sweets: 15 to 40 yuan a head. The default facts would give at
      // least 40.
      facts: (rng) => [hours(rng, ['07:00-21:00', '09:00-22:30']), spend(rng, 3, 8), '支持外卖配送'],
    },
    {
      cate: 7,
      count: 7,
      names: [
        '城关沙县小吃',
        '渔港肉燕铺',
        '老街锅边糊',
        '阿伯卤味',
        '南门海蛎饼',
        '东澳牛肉羹',
        '文化路拌面扁食',
        '青屿鱼面馆',
      ],
      highlights: ['拌面扁食是一早的标配', '锅边糊配油条是老吃法', '卤味每天下午出锅', '海蛎饼现炸现卖'],
      qualities: ['几块钱就能吃饱', '开了三十多年', '上班路上顺手买一份', '只有几张桌子，常要拼桌'],
      // The cheapest tab, at 10 to 25 yuan, in line with its qualities, one of which says a few
      // yuan is enough.
      facts: (rng) => [hours(rng, ['06:00-13:00', '06:30-20:00', '15:00-22:00']), spend(rng, 2, 5), '可外带'],
    },
  ],
});

/**
 * No tab here overrides details or facts, so whatever is added to them must fit a cinema, a gym
 * and a teahouse alike. Qualities are replaced by cate 3, 5, 7 and 8; the others share the list
 * below.
 */
export const recreations = placeGenerator({
  table: 'recreations',
  picture: 'recreation',
  qualities: ['适合朋友聚会', '适合公司团建', '营业到凌晨', '周末需提前预订', '节假日有优惠活动'],
  details: [
    '场地宽敞，装修整洁，每天营业前都会清洁消毒。',
    '门口就有公交站，晚上回家也方便。',
    '新开业不久，设备都比较新。',
    '工作人员热情，有什么需要可以随时招呼。',
    '会员充值有折扣，常来的客人可以办一张卡。',
  ],
  // Applies to every tab: opening hours are drawn without regard to the kind of place, and the
  // price runs from 50 to 150 yuan.
  facts: (rng) => [
    hours(rng, ['14:00-次日02:00', '10:00-23:00', '12:00-24:00']),
    spend(rng, 10, 30),
    rng.pick(['可电话预订', '提供免费停车', '附近有公共停车场']),
  ],
  tabs: [
    {
      cate: 0,
      count: 48,
      names: combine(
        [
          '星光',
          '海韵',
          '欢唱',
          '麦霸',
          '潮音',
          '声动',
          '乐派',
          '回声',
          '月光',
          '海浪',
          '歌友',
          '唱响',
          '炫音',
          '金曲',
        ],
        ['KTV', '量贩式KTV', '音乐会所', '歌城'],
      ),
      highlights: [
        '包间大小齐全，音响效果好',
        '曲库更新快，新歌都能点到',
        '下午场价格实惠',
        '包间套餐含果盘和饮料',
        '大包间可容纳二十人',
      ],
    },
    {
      cate: 1,
      count: 6,
      names: ['潮汐酒吧', '灯塔清吧', '蓝调音乐酒吧', '渔火小酒馆', '海岸精酿', '椰风酒吧', '半岛清吧'],
      highlights: ['每晚有驻唱歌手', '自酿啤酒有六七种口味', '露台正对海湾', '调酒师会根据口味推荐'],
    },
    {
      cate: 3,
      count: 8,
      names: [
        '海边咖啡馆',
        '白帆咖啡',
        '慢岛咖啡',
        '晨光咖啡屋',
        '书与咖啡',
        '礁石咖啡',
        '云朵咖啡',
        '望潮咖啡馆',
        '老街咖啡',
      ],
      highlights: ['手冲咖啡豆每周烘焙', '靠窗的位置能看海', '店里有一面墙的书可以随手翻', '提供简餐和甜点'],
      qualities: ['适合一个人坐一下午', '环境安静，适合办公', '周末常有读书会', '可以带宠物'],
    },
    {
      cate: 4,
      count: 7,
      names: ['康乐足道', '悦足养生馆', '海韵足浴', '百草堂足疗', '舒心足道', '金足印象', '逸轩足浴', '安康推拿'],
      highlights: ['中药泡脚加肩颈按摩', '技师手法专业', '有单人间和双人间', '套餐含茶点'],
    },
    {
      cate: 5,
      count: 9,
      names: [
        '力健健身中心',
        '澄屿全民健身馆',
        '海风瑜伽馆',
        '动感单车工作室',
        '滨海游泳馆',
        '极限攀岩馆',
        '铁人健身房',
        '青屿羽毛球馆',
        '活力健身工作室',
        '南塘体育馆',
      ],
      highlights: ['器械齐全，有私教课程', '团课每天都有排期', '场地可按小时预订', '夏季开放室外泳池'],
      qualities: ['办月卡比较划算', '早晚人多', '新手有免费体验课', '更衣室和淋浴间干净'],
    },
    {
      cate: 6,
      count: 4,
      names: ['澄屿影城', '海湾国际影城', '星光电影院', '滨海数字影院', '老街露天影院'],
      highlights: ['有一个巨幕厅', '新片上映同步排片', '座椅宽敞舒适', '周二半价'],
    },
    {
      cate: 7,
      count: 10,
      names: [
        '听涛茶楼',
        '云雾茶馆',
        '清风茶社',
        '海月茶楼',
        '老街茶馆',
        '品茗轩',
        '闲云茶舍',
        '青屿茶楼',
        '福茗茶庄',
        '一壶春茶楼',
        '半山茶舍',
      ],
      highlights: ['本地高山乌龙和红茶都有', '茶点是现做的', '有安静的包厢', '老人们常在这里下棋'],
      qualities: ['适合谈事情', '适合家人小坐', '环境古朴', '上午人少清静'],
    },
    {
      cate: 8,
      count: 6,
      names: ['海湾台球俱乐部', '星港电玩城', '滨海桌游吧', '灯塔密室逃脱', '老街棋牌室', '环岛卡丁车场', '渔火射箭馆'],
      highlights: ['台球桌都是新换的', '桌游有上百种可选', '主题房间每季更新', '场地按小时计费'],
      qualities: ['适合朋友聚会', '适合亲子同玩', '晚上人比较多', '周末需提前预订'],
    },
  ],
});

/**
 * Details and facts are shared by all three tabs, from large hotels to guest houses; names,
 * highlights and, for two of them, qualities tell them apart. 澄屿湾大酒店 is featured because the demo
 * jobs list it as an employer.
 */
export const hotels = placeGenerator({
  table: 'hotels',
  picture: 'hotel',
  qualities: ['交通便利', '性价比高', '适合家庭出游', '适合商务出差', '服务周到'],
  details: [
    '房间整洁，床品每天更换，卫生间有热水供应。',
    '前台二十四小时有人值班，可以寄存行李。',
    '离海边步行十分钟左右，早上可以去看日出。',
    '旺季房源紧张，建议提前预订。',
    '楼下就有餐馆和便利店，吃饭购物都方便。',
  ],
  // The check-in line is fixed, while the price is drawn in steps of ten: 12 to 60 means 120 to
  // 600 yuan, with the same range for each tab.
  facts: (rng) => [
    '入住时间：14:00以后；退房时间：12:00以前',
    `参考价格：标准间约${rng.int(12, 60) * 10}元起`,
    rng.pick(['免费Wi-Fi', '含双人早餐', '可免费停车', '提供接送站服务']),
  ],
  tabs: [
    {
      cate: 0,
      count: 47,
      names: combine(
        [
          '澄屿湾',
          '滨海',
          '望潮',
          '金沙',
          '蓝海',
          '青屿',
          '东澳',
          '鹭岛',
          '海天',
          '碧海',
          '观澜',
          '海湾',
          '南塘',
          '白沙',
        ],
        ['大酒店', '国际酒店', '度假酒店', '温泉酒店', '海景酒店'],
      ),
      featured: ['澄屿湾大酒店'],
      highlights: [
        '大部分客房带海景阳台',
        '有室内恒温泳池和健身房',
        '自助早餐品种丰富',
        '会议室可容纳两百人',
        '酒店餐厅的海鲜很有名',
      ],
      qualities: ['是县里的老牌酒店', '适合商务出差', '适合度假', '服务周到'],
    },
    {
      cate: 1,
      count: 12,
      names: combine(
        ['站前', '渔港', '文化路', '汽车站', '新城', '南塘', '中山路', '城关'],
        ['快捷酒店', '商务宾馆', '连锁酒店'],
      ),
      highlights: ['房间不大但干净', '离汽车站很近', '价格实惠', '每层都有饮水机'],
    },
    {
      cate: 3,
      count: 9,
      names: combine(['阿婆', '海边', '石头屋', '听涛', '渔家', '半岛', '小院', '灯塔下'], ['民宿', '客栈']),
      highlights: ['老石头房子改建而成', '主人会做地道的渔家菜', '院子里种满了花', '推开窗就是大海'],
      qualities: ['适合慢慢住几天', '适合亲子出游', '房间不多，要早订', '主人热情好客'],
    },
  ],
});

/**
 * Serves as the default facts of the conveniences directory, although its sentences speak of
 * schools. Just the school tab relies on it; the hospital, bank and office tabs each bring their
 * own.
 */
const SCHOOL_FACTS = (rng: Rng) => [
  `办公时间：周一至周五 ${rng.pick(['8:00-11:30，14:30-17:30', '7:45-11:45，14:00-17:00'])}`,
  rng.pick(['招生咨询请在工作日来电', '校园不对外开放，来访请先登记', '寒暑假期间值班室照常接听电话']),
];

/**
 * A tab added here without `facts` would get the school sentences. Details work the other way
 * round: the school tab has its own, and the general ones below serve the remaining tabs, so they
 * must suit clinics, banks and offices.
 */
export const conveniences = placeGenerator({
  table: 'conveniences',
  picture: 'convenience',
  qualities: ['服务周边几个村镇', '交通便利', '口碑很好'],
  details: [
    '门口有公交站，县城的几条线路都经过这里。',
    '来办事前可以先打电话问清楚需要带的材料。',
    '周边有停车位，但上下班时间比较紧张。',
    '工作人员耐心，老人来办事会有人帮忙。',
  ],
  facts: SCHOOL_FACTS,
  tabs: [
    {
      cate: 0,
      count: 46,
      names: combine(
        ['城关', '东澳', '南塘', '北岙', '西屿', '青屿', '滨海', '望潮', '实验', '文化路', '海湾', '渔港', '朝阳'],
        ['中心小学', '中学', '幼儿园', '第二小学'],
      ),
      highlights: [
        '教学楼去年刚翻修过',
        '有标准的塑胶操场',
        '开设了海洋科普特色课',
        '图书室藏书上万册',
        '校车覆盖周边村庄',
      ],
      qualities: ['是县里的老学校', '师资力量比较强', '服务周边几个村镇', '家长口碑很好'],
      details: [
        '学校实行划片招生，具体范围以县教育局每年公布的为准。',
        '每学期都会组织学生去海边开展研学活动。',
        '放学时段门口车辆较多，接送孩子请注意安全。',
        '学校食堂为走读生提供午餐。',
      ],
    },
    {
      cate: 1,
      count: 10,
      names: [
        '澄屿县人民医院',
        '澄屿县中医院',
        '澄屿县妇幼保健院',
        '城关镇卫生院',
        '东澳镇卫生院',
        '南塘镇卫生院',
        '北岙乡卫生院',
        '西屿乡卫生院',
        '滨海社区卫生服务中心',
        '文化路口腔诊所',
        '仁和中医诊所',
      ],
      highlights: ['设有急诊和住院部', '可以在网上预约挂号', '提供家庭医生签约服务', '针灸推拿科很有名'],
      // One of two kinds of opening time is drawn per place, so a village clinic may show either.
      // The reminder about documents is fixed.
      facts: (rng) => [rng.pick(['门诊时间：8:00-12:00，14:30-17:30', '急诊：全天24小时']), '就诊请带好身份证和医保卡'],
    },
    {
      cate: 3,
      count: 8,
      names: [
        '澄屿农商银行城关支行',
        '澄屿农商银行东澳支行',
        '澄屿农商银行南塘支行',
        '澄屿农商银行滨海路分理处',
        '海峡储蓄银行澄屿支行',
        '海峡储蓄银行文化路自助银行',
        '东南商业银行澄屿支行',
        '澄屿农村信用社北岙信用站',
      ],
      highlights: ['可以办理储蓄、贷款和社保卡业务', '门口有二十四小时自助取款机', '设有老年人专用窗口'],
      // The draw sits inside the template, so the label stays the same and just the hours vary;
      // the fact about machines is common to all branches.
      facts: (rng) => [`营业时间：${rng.pick(['周一至周五 8:30-17:00', '周一至周日 9:00-17:00'])}`, '自助设备全天可用'],
    },
    {
      cate: 4,
      count: 7,
      names: [
        '澄屿县政务服务中心',
        '澄屿县邮政局',
        '城关派出所户籍窗口',
        '东澳镇便民服务中心',
        '南塘镇便民服务中心',
        '澄屿供电营业厅',
        '县自来水公司营业厅',
        '滨海社区图书室',
      ],
      highlights: [
        '社保、医保和户籍业务在这里都能办',
        '水费电费可以在窗口缴纳',
        '可以寄快递、取邮件',
        '设有帮办代办窗口',
      ],
      // Hours here are for offices, with or without a midday break. As in the other tabs with
      // their own facts, `placeGenerator` adds the phone line after these two.
      facts: (rng) => [
        `办公时间：${rng.pick(['周一至周五 8:30-12:00，14:30-17:30', '周一至周六 9:00-17:00'])}`,
        '办事请带好身份证',
      ],
    },
  ],
});
