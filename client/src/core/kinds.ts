/** The pages of a reviewed kind: the screen its detail opens, the list under it (none for the relic), writing one. */
interface ReviewPagesSpec {
  host: string;
  list: string | null;
  write: string;
}

/** A kind of entry: what its detail asks the server for, its pages and its parameters. */
interface KindSpec {
  resource: string;
  /** The detail page; its last segment is the base id of the screen. */
  detail: string;
  /** The parameter the detail reads the entry's id from, and hands on under the same name. */
  idParam: string;
  title: string;
  /** Whether the detail screen reads `meter`: shows it, passes it on to its reviews, or neither. */
  meter: 'shown' | 'passed' | 'none';
  /** The map screen of its address, and whether the iOS edge swipe closes it. */
  map: { page: string; swipeBack: boolean } | null;
  reviews: ReviewPagesSpec | null;
}

/** A directory of the home tiles: its category screen, the lists under its tabs, the kinds they list. */
interface DirectorySpec {
  title: string;
  category: string;
  lists: readonly [string, ...string[]];
  kinds: Readonly<Record<string, KindSpec>>;
}

/** A place's usual pages, all named after it in its directory. */
const place = <D extends string, N extends string>(directory: D, name: N) =>
  ({
    detail: `${directory}/${name}_main`,
    map: { page: `${directory}/${name}_map`, swipeBack: true },
    reviews: {
      host: `${directory}/${name}_pinglun`,
      list: `${directory}/${name}_pinglun_main`,
      write: `${directory}/${name}_comments`,
    },
  }) as const;

/**
 * Every directory with every page of it, and the thirteen content kinds with theirs. Kinds are
 * compared exactly, as the server sends them. The page lists of the families, the home tiles and
 * the routing (`routing.ts`) are all read from here: a new kind is one record. The home shows the
 * directories' tiles in this order.
 */
export const DIRECTORIES = {
  hot: {
    title: '热点',
    category: 'hot/hot',
    lists: ['hot/hot_list1', 'hot/hot_list2', 'hot/hot_list3'],
    kinds: {
      news: {
        resource: 'news',
        detail: 'hot/hot_main',
        idParam: 'newsid',
        title: '热点详情',
        meter: 'none',
        map: null,
        reviews: null,
      },
    },
  },
  delicious: {
    title: '美食',
    category: 'delicious/delicious',
    lists: ['delicious/delicious_list0'],
    kinds: {
      repast: {
        resource: 'repasts',
        ...place('delicious', 'delicious'),
        map: { page: 'delicious/delicious_map', swipeBack: false },
        idParam: 'deliciousid',
        title: '美食详情',
        meter: 'shown',
      },
    },
  },
  scenicspot: {
    title: '景点',
    category: 'scenicspot/scenicspot',
    lists: [
      'scenicspot/scenicspot_list1',
      'scenicspot/scenicspot_list2',
      'scenicspot/scenicspot_list3',
      'scenicspot/scenicspot_list4',
    ],
    kinds: {
      scenic: {
        resource: 'scenics',
        ...place('scenicspot', 'scenicspot'),
        idParam: 'scenicspotid',
        title: '景点详情',
        meter: 'passed',
      },
      near_by: {
        resource: 'near-bies',
        ...place('scenicspot', 'fujin'),
        idParam: 'fujinid',
        title: '周边详情',
        meter: 'passed',
      },
      relic: {
        resource: 'relics',
        detail: 'scenicspot/relic_main',
        idParam: 'relicid',
        title: '文物详情',
        meter: 'none',
        map: null,
        // One screen shows the relic's reviews, without a list of its own under it.
        reviews: { host: 'scenicspot/relic_pinglun', list: null, write: 'scenicspot/relic_comments' },
      },
      strategy: {
        resource: 'strategies',
        detail: 'scenicspot/strategy_main',
        idParam: 'strategyid',
        title: '攻略详情',
        meter: 'none',
        map: null,
        reviews: null,
      },
    },
  },
  notice: {
    title: '公告',
    category: 'notice/notice',
    lists: ['notice/notice_list0', 'notice/notice_list1'],
    kinds: {
      notice: {
        resource: 'notices',
        detail: 'notice/notice_main',
        idParam: 'noticeid',
        title: '公告详情',
        meter: 'none',
        map: null,
        reviews: null,
      },
    },
  },
  hotel: {
    title: '酒店',
    category: 'hotel/hotel',
    lists: ['hotel/hotel_list0'],
    kinds: {
      hotel: { resource: 'hotels', ...place('hotel', 'hotel'), idParam: 'hotelid', title: '酒店详情', meter: 'shown' },
    },
  },
  entertainment: {
    title: '娱乐',
    category: 'entertainment/entertainment',
    lists: ['entertainment/entertainment_list0'],
    kinds: {
      recreation: {
        resource: 'recreations',
        ...place('entertainment', 'entertainment'),
        idParam: 'entertainmentid',
        title: '娱乐详情',
        meter: 'shown',
      },
    },
  },
  life: {
    title: '生活',
    category: 'life/life',
    lists: ['life/life_list0'],
    kinds: {
      convenience: {
        resource: 'conveniences',
        ...place('life', 'life'),
        idParam: 'lifeid',
        title: '生活详情',
        meter: 'passed',
      },
    },
  },
  shopping: {
    title: '购物',
    category: 'shopping/shopping',
    lists: ['shopping/shopping_list1', 'shopping/shopping_list2'],
    kinds: {
      local_specialty: {
        resource: 'local-specialties',
        ...place('shopping', 'shopping'),
        idParam: 'shoppingid',
        title: '购物详情',
        meter: 'passed',
      },
      local_specialty_product: {
        resource: 'local-specialty-products',
        ...place('shopping', 'product'),
        map: null,
        idParam: 'productid',
        title: '商品详情',
        meter: 'none',
      },
    },
  },
  recruit: {
    title: '招聘信息',
    category: 'recruit/recruit',
    lists: ['recruit/recruit_list'],
    kinds: {
      job: {
        resource: 'jobs',
        detail: 'recruit/recruit_main',
        idParam: 'recruitid',
        title: '招聘详情',
        meter: 'none',
        map: null,
        reviews: null,
      },
    },
  },
  // The services are web pages of the portal's, under tabs of one list.
  convenience: {
    title: '便民服务',
    category: 'convenience/convenience',
    lists: ['convenience/convenience_list1'],
    kinds: {},
  },
} as const satisfies Readonly<Record<string, DirectorySpec>>;

type Table = typeof DIRECTORIES;
export type DirectoryName = keyof Table;
type KindsOf<D extends DirectoryName> = Table[D]['kinds'];
/** The record of every kind, as the table spells it. */
type AnyKindSpec = { [D in DirectoryName]: KindsOf<D>[keyof KindsOf<D>] }[DirectoryName];

/** The thirteen content kinds. */
export type Kind = { [D in DirectoryName]: keyof KindsOf<D> }[DirectoryName];
/** The kinds that are reviewed. */
export type ReviewedKind = {
  [D in DirectoryName]: {
    [K in keyof KindsOf<D>]: KindsOf<D>[K] extends { reviews: object } ? K : never;
  }[keyof KindsOf<D>];
}[DirectoryName];

export type CategoryPage = Table[DirectoryName]['category'];
export type ListPage = Table[DirectoryName]['lists'][number];
export type DirectoryPage = CategoryPage | ListPage;
export type DetailPage = AnyKindSpec['detail'];
export type MapPage = Extract<AnyKindSpec, { map: object }>['map']['page'];
type ReviewSpec = Extract<AnyKindSpec, { reviews: object }>['reviews'];
export type KindReviewPage = ReviewSpec['host'] | NonNullable<ReviewSpec['list']> | ReviewSpec['write'];

export interface KindRecord {
  resource: string;
  detail: DetailPage;
  idParam: string;
  title: string;
  meter: 'shown' | 'passed' | 'none';
  map: { page: MapPage; swipeBack: boolean } | null;
  reviews: { host: KindReviewPage; list: KindReviewPage | null; write: KindReviewPage } | null;
}

/** Every kind, by its name: a directory left out here does not compile. */
export const KINDS = {
  ...DIRECTORIES.delicious.kinds,
  ...DIRECTORIES.entertainment.kinds,
  ...DIRECTORIES.hotel.kinds,
  ...DIRECTORIES.life.kinds,
  ...DIRECTORIES.scenicspot.kinds,
  ...DIRECTORIES.shopping.kinds,
  ...DIRECTORIES.hot.kinds,
  ...DIRECTORIES.notice.kinds,
  ...DIRECTORIES.convenience.kinds,
  ...DIRECTORIES.recruit.kinds,
} satisfies Readonly<Record<Kind, KindRecord>>;

/** The id a kind's detail screen has when opened from a list: the last segment of its page. */
export function baseIdOf(kind: Kind): string {
  const page = KINDS[kind].detail;
  return page.slice(page.lastIndexOf('/') + 1);
}

const DIRECTORY_LIST = Object.values(DIRECTORIES);
const KIND_LIST: readonly KindRecord[] = Object.values(KINDS);

/** Every page of the directories: the category screens and the lists under their tabs. */
export const DIRECTORY_PAGES: readonly DirectoryPage[] = DIRECTORY_LIST.flatMap((d) => [d.category, ...d.lists]);
/** Every detail page: the eight places and the five articles. */
export const ITEM_PAGES: readonly DetailPage[] = KIND_LIST.map((k) => k.detail);
/** Every map page, with whether the edge swipe closes it. */
const MAP_SWIPE: ReadonlyMap<MapPage, boolean> = new Map(
  KIND_LIST.flatMap((k) => (k.map ? [[k.map.page, k.map.swipeBack] as const] : [])),
);
export const MAP_PAGES: readonly MapPage[] = [...MAP_SWIPE.keys()];
export const mapSwipeBack = (page: MapPage): boolean => MAP_SWIPE.get(page) ?? true;
/** The review pages of the reviewed kinds: the screen each detail opens, the list under it, writing one. */
export const KIND_REVIEW_PAGES: readonly KindReviewPage[] = KIND_LIST.flatMap((k) =>
  k.reviews ? [k.reviews.host, ...(k.reviews.list ? [k.reviews.list] : []), k.reviews.write] : [],
);

export function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && Object.hasOwn(KINDS, value);
}
