import { KINDS, type KindReviewPage, type ReviewedKind } from '../core/kinds';

/** What the header card shows under the name: any of stars and distance, or the product's label. */
export type CardPart = 'stars' | 'distance' | 'cate';

/** The parameter each part is read from, and handed on to the write screen under. */
export const PART_PARAM: Readonly<Record<CardPart, string>> = { stars: 'stars', distance: 'meter', cate: 'cate' };

export interface ScreenName<P extends string = string> {
  page: P;
  id: string;
}

/** One kind of entry that is reviewed: its list, its write screen and the card they share. */
export interface ReviewVariant {
  kind: ReviewedKind;
  title: string;
  /** The screen the detail opens: a header over the list, or (the relic) the whole thing in one. */
  host: ScreenName<KindReviewPage>;
  /** The list under the host's header; the relic has none of its own. */
  list: ScreenName<KindReviewPage> | null;
  write: ScreenName<KindReviewPage>;
  card: readonly CardPart[];
  /** The screen run again once a review is in, so it shows at the top. */
  reload: string;
}

/** The id of the entry, as the detail screen handed it on. */
export const idParamOf = (m: ReviewVariant) => KINDS[m.kind].idParam;

const named = <P extends string>(page: P): ScreenName<P> => ({ page, id: page.slice(page.lastIndexOf('/') + 1) });

/** A reviewed kind with its pages from the kind table; a kind with a list runs the list again, unless told otherwise. */
const reviewed = (kind: ReviewedKind, title: string, card: readonly CardPart[], reloadHost = false): ReviewVariant => {
  const pages = KINDS[kind].reviews;
  const host = named(pages.host);
  const list = pages.list === null ? null : named(pages.list);
  return { kind, title, host, list, write: named(pages.write), card, reload: list && !reloadHost ? list.id : host.id };
};

const PLACE: readonly CardPart[] = ['stars', 'distance'];

export const REVIEW_VARIANTS = {
  repast: reviewed('repast', '美食评论', PLACE),
  recreation: reviewed('recreation', '娱乐评论', PLACE),
  hotel: reviewed('hotel', '酒店评论', PLACE),
  convenience: reviewed('convenience', '生活评论', PLACE),
  near_by: reviewed('near_by', '周边评论', ['distance']),
  scenic: reviewed('scenic', '景点评论', PLACE),
  // The product's list is run again through its host, which creates a fresh list child.
  local_specialty_product: reviewed('local_specialty_product', '商品评论', ['cate'], true),
  local_specialty: reviewed('local_specialty', '购物评论', PLACE),
  // The relic's one screen is run again.
  relic: reviewed('relic', '文物评论', ['stars']),
} satisfies Record<ReviewedKind, ReviewVariant>;
