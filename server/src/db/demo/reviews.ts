import { KINDS, REVIEW_KINDS, type ReviewKind } from '../../kinds';
import { DEMO_REFERENCE_TIME, type DemoGenerator } from './context';
import type { Rng } from './random';

/** What reviewers remark on, by the kind of entry; each review joins two or three of these. */
const FOOD = [
  '环境不错',
  '服务热情',
  '海鲜很新鲜',
  '味道很正宗',
  '分量很足',
  '价格实惠',
  '上菜速度快',
  '装修有渔村特色',
  '鱼汤特别鲜',
  '老板会推荐当天的好货',
  '饭点要排一会儿队',
];
const SHOP = [
  '东西很地道',
  '价格公道',
  '包装很用心',
  '紫菜很香',
  '鱼丸很有嚼劲',
  '老板会介绍怎么吃',
  '买了好几袋带回家',
  '送人很有面子',
  '可以先尝再买',
];
const STAY = [
  '房间干净',
  '床很舒服',
  '前台服务热情',
  '早餐种类多',
  '离海边很近',
  '阳台能看到海',
  '隔音一般',
  '停车方便',
  '性价比高',
];
const FUN = [
  '设施挺新',
  '适合朋友聚会',
  '音响效果好',
  '周末人有点多',
  '工作人员很耐心',
  '孩子玩得很开心',
  '性价比高',
  '环境干净',
];
const ERRANDS = ['办事很快', '工作人员态度好', '位置好找', '排队的人不多', '营业时间长', '东西齐全', '服务周到'];
const SIGHTS = [
  '风景很美',
  '空气清新',
  '适合拍照',
  '路标清楚',
  '门票不贵',
  '人不算多',
  '适合带孩子来',
  '节假日人比较多',
  '停车有点难',
  '傍晚的景色最好看',
];
const HISTORY = ['很有历史感', '保存得很好', '讲解很详细', '说明牌写得很清楚', '能感受到老澄屿的味道', '环境很安静'];

const REMARKS: Record<ReviewKind, readonly string[]> = {
  repast: FOOD,
  recreation: FUN,
  hotel: STAY,
  convenience: ERRANDS,
  scenic: SIGHTS,
  near_by: SIGHTS,
  local_specialty: SHOP,
  local_specialty_product: SHOP,
  relic: [...HISTORY, ...SIGHTS.slice(0, 4)],
};

/** A second sentence, about half the time. */
const CLOSINGS = [
  '下次还会再来。',
  '推荐给大家！',
  '总体很满意。',
  '值得一去。',
  '带家人来的，大家都很喜欢。',
  '建议早点去，人少一些。',
  '五星好评！',
  '希望越办越好。',
];

function reviewText(rng: Rng, kind: ReviewKind): string {
  const remarks = rng.shuffle(REMARKS[kind]).slice(0, rng.int(2, 3));
  const first = `${remarks.join('，')}。`;
  return rng.chance(0.5) ? first + rng.pick(CLOSINGS) : first;
}

/** Most entries have a few reviews, some none, and a few more than a page's worth. */
function reviewCount(rng: Rng): number {
  const draw = rng.float();
  if (draw < 0.3) return 0;
  if (draw < 0.98) return rng.int(1, 8);
  return rng.int(21, 25);
}

const TIME_ZONE = '+08:00';
const DAY_MS = 86400 * 1000;

/**
 * Reviews by the demo members of the places, products and relics, dated after the entry was. The best
 * rated entry of each kind always has more than a page of them.
 */
export const reviews: DemoGenerator = {
  name: 'topics',
  run(ctx) {
    const { db, rng } = ctx;
    const members = db.prepare('SELECT id FROM members ORDER BY id LIMIT 5').pluck().all() as number[];
    if (members.length === 0) return;
    const add = db.prepare(
      'INSERT INTO topics (member_id, type, foreign_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const kind of REVIEW_KINDS) {
      const entries = db.prepare(`SELECT id, created_at FROM ${KINDS[kind].table} ORDER BY stars DESC, id`).all() as {
        id: number;
        created_at: string;
      }[];
      entries.forEach(({ id, created_at }, rank) => {
        const since = new Date(`${created_at.replace(' ', 'T')}${TIME_ZONE}`).getTime();
        const days = Math.max(0, (DEMO_REFERENCE_TIME.getTime() - since) / DAY_MS);
        const count = rank === 0 ? rng.int(21, 25) : reviewCount(rng);
        for (let i = 0; i < count; i++) {
          add.run(rng.pick(members), kind, id, reviewText(rng, kind), ctx.pastTime(days));
        }
      });
    }
  },
};
