/** Every detail page: the eight places and the five articles. */
export const ITEM_PAGES = [
  'delicious/delicious_main',
  'entertainment/entertainment_main',
  'hotel/hotel_main',
  'life/life_main',
  'scenicspot/scenicspot_main',
  'scenicspot/fujin_main',
  'shopping/shopping_main',
  'shopping/product_main',
  'hot/hot_main',
  'notice/notice_main',
  'scenicspot/strategy_main',
  'recruit/recruit_main',
  'scenicspot/relic_main',
] as const;

export type ItemPage = (typeof ITEM_PAGES)[number];
