import { LIFE_PAGES_PATH } from '../../directories';
import { KINDS, type Kind } from '../../kinds';
import type { DemoContext, DemoGenerator } from './context';
import { demoPicture } from './pictures';

interface Chosen {
  id: number;
  heading: string;
  image: string;
}

/** The first entry of a kind by `order` that has a picture (and a position, when asked). */
function choose(ctx: DemoContext, kind: Kind, order: string, positioned = false): Chosen | undefined {
  const heading = kind === 'news' ? 'title' : 'name';
  const where = positioned ? "image <> '' AND location <> ''" : "image <> ''";
  return ctx.db
    .prepare(
      `SELECT id, ${heading} AS heading, image FROM ${KINDS[kind].table} WHERE ${where} ORDER BY ${order} LIMIT 1`,
    )
    .get() as Chosen | undefined;
}

const FIRST_ENTERED = 'id';
const BEST_RATED = 'stars DESC, id';
const NEWEST = 'created_at DESC, id DESC';

/** A picture of an entry, which opens it, or of a web address. */
type Slide =
  { kind: Kind; order: string; title: (heading: string) => string } | { url: string; image: string; title: string };

/**
 * The carousel: the places other demo content names (entered first) and the latest news, besides one of the
 * server's own pages (stored root-relative) and a picture that opens nothing ('#').
 */
const SLIDES: readonly Slide[] = [
  { kind: 'scenic', order: FIRST_ENTERED, title: (name) => `${name}：看澄屿湾的第一缕阳光` },
  { kind: 'repast', order: FIRST_ENTERED, title: (name) => `${name}：一桌地道的渔家菜` },
  { kind: 'news', order: NEWEST, title: (title) => title },
  { url: `${LIFE_PAGES_PATH}/train.html`, image: demoPicture('convenience', 7), title: '出行早安排：火车票查询' },
  { kind: 'hotel', order: FIRST_ENTERED, title: (name) => `住在海边：${name}` },
  // The client opens no nearby place from the carousel; it says so instead.
  { kind: 'near_by', order: FIRST_ENTERED, title: (name) => `周末去${name}走走` },
  { kind: 'relic', order: FIRST_ENTERED, title: (name) => `走进${name}，读懂老澄屿` },
  { url: '#', image: demoPicture('scenic', 12), title: '澄屿欢迎您' },
];

/** The best rated places with a picture and a position, and one article, which the client does not open. */
const RECOMMENDED: readonly { kind: Kind; order: string; positioned: boolean }[] = [
  { kind: 'scenic', order: BEST_RATED, positioned: true },
  { kind: 'repast', order: BEST_RATED, positioned: true },
  { kind: 'recreation', order: BEST_RATED, positioned: true },
  { kind: 'hotel', order: BEST_RATED, positioned: true },
  { kind: 'news', order: NEWEST, positioned: false },
  { kind: 'convenience', order: BEST_RATED, positioned: true },
  { kind: 'local_specialty', order: BEST_RATED, positioned: true },
];

/** The home page's carousel and recommended places. */
export const home: DemoGenerator = {
  name: 'home',
  run(ctx) {
    SLIDES.forEach((slide, index) => {
      const sort = index + 1;
      if ('url' in slide) {
        ctx.insert('focus_pictures', { sort, title: slide.title, image: slide.image, status: 0, url: slide.url });
        return;
      }
      const entry = choose(ctx, slide.kind, slide.order);
      if (!entry) return;
      ctx.insert('focus_pictures', {
        sort,
        title: slide.title(entry.heading),
        image: entry.image,
        status: 1,
        type: slide.kind,
        type_id: entry.id,
      });
    });

    RECOMMENDED.forEach(({ kind, order, positioned }, index) => {
      const entry = choose(ctx, kind, order, positioned);
      if (entry) ctx.insert('recommends', { sort: index + 1, type: kind, foreign_id: entry.id });
    });
  },
};
