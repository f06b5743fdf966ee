/*
 * Fills the local goods section with demo rows: a configuration handed to placeGenerator covers
 * the merchants, and a hand-written generator covers what they sell. The second reads the
 * merchants' ids and names back from the database, so those rows must exist before it runs. Its
 * wording, prices and ratings are drawn in sequence from the context's seeded generator, so
 * adding, removing or reordering a draw changes the rows that follow.
 */
import type { DemoGenerator } from './context';
import { placeGenerator } from './places';
import {
  bulletList,
  combine,
  entryPicture,
  figure,
  html,
  paragraph,
  pickNames,
  rating,
  sentences,
  strong,
} from './writing';

export const localSpecialties = placeGenerator({
  table: 'local_specialties',
  picture: 'specialty',
  qualities: ['可以真空包装寄往外地', '价格公道，童叟无欺', '游客买伴手礼常来这里', '开了二十多年的老店'],
  details: [
    '店里的干货都是本地渔民自己晒的，没有添加剂。',
    '老板很热情，会让客人先尝再买。',
    '支持微信和现金付款，买得多可以送货到酒店。',
    '节前备货充足，但好货卖得快，想买要趁早。',
  ],
  facts: (rng) => [
    `营业时间：${rng.pick(['8:00-21:00', '7:30-20:30', '9:00-22:00'])}`,
    rng.pick(['可快递发货', '满200元包邮', '可开发票']),
  ],
  tabs: [
    {
      cate: 0,
      count: 46,
      names: combine(
        ['渔娘', '海宝', '澄屿', '老船长', '阿嫲', '东澳', '南塘', '青屿', '渔港', '望潮', '老街', '北岙'],
        ['干货行', '紫菜坊', '特产店', '鱼丸铺', '茶庄', '海产商行'],
      ),
      featured: ['澄屿干货行'],
      highlights: [
        '自家晒制的紫菜和虾皮',
        '手打鱼丸每天现做',
        '本地高山乌龙茶品种齐全',
        '海蛎干和鱿鱼干都是头等货',
        '有各种海鲜干货礼盒',
      ],
    },
  ],
});

interface ProductTab {
  cate: number;
  /**
   * Must not exceed the number of names, or pickNames throws; the first tab draws 24 out of 26.
   */
  count: number;
  names: readonly string[];
  highlights: readonly string[];
  packs: readonly string[];
}

const PRODUCT_TABS: readonly ProductTab[] = [
  {
    cate: 0,
    count: 24,
    names: [
      '澄屿坛紫菜',
      '手打鱼丸',
      '淡干虾皮',
      '海蛎干',
      '鱿鱼干',
      '黄鱼鲞',
      '红心地瓜干',
      '高山乌龙茶',
      '海带结',
      '蟹酱',
      '渔家鱼露',
      '芋头酥',
      '花生糖',
      '紫菜饼',
      '海苔脆片',
      '鱼皮花生',
      '虾酥',
      '墨鱼干',
      '淡菜干',
      '海蜇皮',
      '蚝油',
      '虾油',
      '糯米糍',
      '绿豆饼',
      '枇杷膏',
      '鱼松',
    ],
    highlights: ['选用本地头水原料', '传统工艺晾晒', '不加防腐剂', '是澄屿人过年必备的年货'],
    packs: ['250克/袋', '500克/袋', '1千克/箱', '6罐/盒'],
  },
  {
    cate: 1,
    count: 12,
    names: [
      '贝壳风铃',
      '灯塔冰箱贴',
      '渔船木雕模型',
      '海螺挂件',
      '澄屿明信片套装',
      '手绘帆布袋',
      '石雕小灯塔',
      '渔网编织杯垫',
      '海玻璃项链',
      '贝壳相框',
      '手绘灯塔马克杯',
      '渔船钥匙扣',
      '海浪团扇',
      '澄屿地图丝巾',
    ],
    highlights: ['本地手艺人手工制作', '图案取自澄屿的风景', '小巧精致，方便携带', '每一件都略有不同'],
    packs: ['单件装', '一套8张', '礼盒装'],
  },
  {
    cate: 3,
    count: 10,
    names: [
      '海盐手工皂',
      '紫菜礼盒',
      '海鲜干货礼包',
      '澄屿文创笔记本',
      '竹编果篮',
      '陶瓷茶具套装',
      '珍珠贝壳灯',
      '乌龙茶礼罐',
      '鱼丸年货礼盒',
      '澄屿风光画册',
      '木雕渔船摆件',
    ],
    highlights: ['适合送亲友', '包装精美', '用料讲究', '游客好评很多'],
    packs: ['礼盒装', '单件装', '一套6件'],
  },
];

/** Products of the merchants above, so it runs after them. */
export const localSpecialtyProducts: DemoGenerator = {
  name: 'local_specialty_products',
  run(ctx) {
    const { rng } = ctx;
    // Ordered by id because pick selects by index: without a fixed order the same draw could land
    // on another merchant. With no merchants, the first pick throws.
    const merchants = ctx.db.prepare('SELECT id, name FROM local_specialties ORDER BY id').all() as {
      id: number;
      name: string;
    }[];
    const qualities = ['买回去送人很体面', '游客常买', '回头客很多', '也可以在店里现场品尝'];
    const details = [
      '包装上印有生产日期，请在保质期内食用。',
      '收到后请放在阴凉干燥处保存。',
      '数量有限，节假日容易断货。',
      '可以和店里其他商品一起打包发货。',
    ];
    // Counts across the tabs without a reset, so the second tab starts at 25 and the third at 37,
    // and picture numbers do not start over.
    let n = 0;
    for (const tab of PRODUCT_TABS) {
      for (const name of pickNames(rng, tab.names, tab.count)) {
        n++;
        const merchant = rng.pick(merchants);
        const summary = `${rng.pick(tab.highlights)}，${rng.pick(qualities)}。`;
        const body = [
          paragraph(`${strong(name)}由${strong(merchant.name)}出售。${summary}`),
          paragraph(sentences(rng, details, 2)),
        ];
        // Numbered n + 1 to differ from the entry's own picture. Product 4 has no entry picture (4
        // % 10 is 4), yet its text shows number 5.
        if (n % 4 === 0) body.push(figure('product', n + 1, name));
        // The price is a multiple of 5, from 15 to 200.
        body.push(bulletList([`规格：${rng.pick(tab.packs)}`, `参考价格：${rng.int(3, 40) * 5}元`]));
        ctx.insert('local_specialty_products', {
          name,
          image: entryPicture('product', n),
          stars: rating(rng),
          summary,
          description: html(body),
          cate: tab.cate,
          local_specialty_id: merchant.id,
          created_at: ctx.pastTime(365),
        });
      }
    }
  },
};
