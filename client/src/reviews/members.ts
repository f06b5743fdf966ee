import { KINDS, type Kind } from '../core/kinds';

/** What the header card shows under the name: any of stars and distance, or the product's label. */
export type CardPart = 'stars' | 'distance' | 'cate';

/** The parameter each part is read from, and handed on to the write screen under. */
export const PART_PARAM: Readonly<Record<CardPart, string>> = { stars: 'stars', distance: 'meter', cate: 'cate' };

export interface ScreenName {
  page: string;
  id: string;
}

/** One kind of entry that is reviewed: its list, its write screen and the card they share. */
export interface ReviewMember {
  kind: Kind;
  title: string;
  /** The screen the detail opens: a header over the list, or (the relic) the whole thing in one. */
  host: ScreenName;
  /** The list under the host's header; the relic has none of its own. */
  list: ScreenName | null;
  write: ScreenName;
  card: readonly CardPart[];
  /** The screen run again once a review is in, so it shows at the top. */
  reload: string;
}

/** The id of the entry, as the detail screen handed it on. */
export const idParamOf = (m: ReviewMember) => KINDS[m.kind].idParam;

const named = (page: string): ScreenName => ({ page, id: page.slice(page.lastIndexOf('/') + 1) });

/** A host and its list child, whose id is the host's with "_main". */
const hosted = (
  kind: Kind,
  title: string,
  dir: string,
  name: string,
  card: readonly CardPart[],
  reloadHost = false,
): ReviewMember => {
  const host = named(`${dir}/${name}_pinglun`);
  const list = named(`${dir}/${name}_pinglun_main`);
  return {
    kind,
    title,
    host,
    list,
    write: named(`${dir}/${name}_comments`),
    card,
    reload: reloadHost ? host.id : list.id,
  };
};

const PLACE: readonly CardPart[] = ['stars', 'distance'];

export const REVIEW_MEMBERS: readonly ReviewMember[] = [
  hosted('repast', '美食评论', 'delicious', 'delicious', PLACE),
  hosted('recreation', '娱乐评论', 'entertainment', 'entertainment', PLACE),
  hosted('hotel', '酒店评论', 'hotel', 'hotel', PLACE),
  hosted('convenience', '生活评论', 'life', 'life', PLACE),
  hosted('near_by', '周边评论', 'scenicspot', 'fujin', ['distance']),
  hosted('scenic', '景点评论', 'scenicspot', 'scenicspot', PLACE),
  // The product's list is run again through its host, which creates a fresh list child.
  hosted('local_specialty_product', '商品评论', 'shopping', 'product', ['cate'], true),
  hosted('local_specialty', '购物评论', 'shopping', 'shopping', PLACE),
  {
    kind: 'relic',
    title: '文物评论',
    host: named('scenicspot/relic_pinglun'),
    list: null,
    write: named('scenicspot/relic_comments'),
    card: ['stars'],
    reload: 'relic_pinglun',
  },
];
