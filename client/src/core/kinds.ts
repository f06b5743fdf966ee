import type { Host, ScreenParams } from '../host/host';

/** The thirteen content kinds; compared exactly, as the server sends them. */
export type Kind =
  | 'repast'
  | 'recreation'
  | 'hotel'
  | 'convenience'
  | 'scenic'
  | 'near_by'
  | 'local_specialty'
  | 'local_specialty_product'
  | 'relic'
  | 'strategy'
  | 'news'
  | 'notice'
  | 'job';

export interface KindRecord {
  resource: string;
  page: string;
  baseId: string;
  idParam: string;
  title: string;
  reviews: boolean;
  /** Whether the detail screen reads `meter`: shows it, passes it on to its reviews, or neither. */
  meter: 'shown' | 'passed' | 'none';
}

export const KINDS: Readonly<Record<Kind, KindRecord>> = {
  repast: k('repasts', 'delicious/delicious_main', 'deliciousid', '美食详情', true, 'shown'),
  recreation: k('recreations', 'entertainment/entertainment_main', 'entertainmentid', '娱乐详情', true, 'shown'),
  hotel: k('hotels', 'hotel/hotel_main', 'hotelid', '酒店详情', true, 'shown'),
  convenience: k('conveniences', 'life/life_main', 'lifeid', '生活详情', true, 'passed'),
  scenic: k('scenics', 'scenicspot/scenicspot_main', 'scenicspotid', '景点详情', true, 'passed'),
  near_by: k('near-bies', 'scenicspot/fujin_main', 'fujinid', '周边详情', true, 'passed'),
  local_specialty: k('local-specialties', 'shopping/shopping_main', 'shoppingid', '购物详情', true, 'passed'),
  local_specialty_product: k(
    'local-specialty-products',
    'shopping/product_main',
    'productid',
    '商品详情',
    true,
    'none',
  ),
  relic: k('relics', 'scenicspot/relic_main', 'relicid', '文物详情', true, 'none'),
  strategy: k('strategies', 'scenicspot/strategy_main', 'strategyid', '攻略详情', false, 'none'),
  news: k('news', 'hot/hot_main', 'newsid', '热点详情', false, 'none'),
  notice: k('notices', 'notice/notice_main', 'noticeid', '公告详情', false, 'none'),
  job: k('jobs', 'recruit/recruit_main', 'recruitid', '招聘详情', false, 'none'),
};

function k(
  resource: string,
  page: string,
  idParam: string,
  title: string,
  reviews: boolean,
  meter: KindRecord['meter'],
): KindRecord {
  const baseId = page.slice(page.lastIndexOf('/') + 1);
  return { resource, page, baseId, idParam, title, reviews, meter };
}

export function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && Object.hasOwn(KINDS, value);
}

/** The parameters a detail screen is opened with: the id as received, and `meter` where given. */
export function detailParams(kind: Kind, id: unknown, meter?: string): ScreenParams {
  const params: Record<string, string> = { [KINDS[kind].idParam]: String(id ?? '') };
  if (meter !== undefined) params.meter = meter;
  return params;
}

/** Where an entry is opened from; each source opens the kinds it lists, under its own screen id. */
export type Source = 'favourites' | 'myReviews' | 'carousel' | 'recommendations' | 'search' | 'list';

export interface SourceRule {
  /** The kinds it opens; a category list names only its own. */
  kinds: readonly Kind[];
  /** Appended to the kind's base id: a detail opened from here is a screen of its own. */
  idSuffix: string;
  /** Passes `meter` on to the kinds that take it. */
  meter: boolean;
  /** Created hidden behind the waiting indicator and slid in once loaded. */
  slideIn: boolean;
  /** What any other kind gets. */
  otherKind: 'alert' | 'nothing';
}

export const NO_PAGE = '没有找到相关页面';

const ALL_KINDS = Object.keys(KINDS) as Kind[];
/** The places the home screen recommends and the search finds. */
const FOUND: readonly Kind[] = ['repast', 'scenic', 'recreation', 'hotel', 'convenience', 'local_specialty'];

export const SOURCES: Readonly<Record<Source, SourceRule>> = {
  favourites: { kinds: ALL_KINDS, idSuffix: '', meter: false, slideIn: false, otherKind: 'alert' },
  myReviews: {
    kinds: [
      'repast',
      'near_by',
      'scenic',
      'relic',
      'strategy',
      'hotel',
      'local_specialty_product',
      'recreation',
      'local_specialty',
      'convenience',
    ],
    idSuffix: '',
    meter: false,
    slideIn: false,
    otherKind: 'alert',
  },
  carousel: {
    kinds: [
      'repast',
      'job',
      'scenic',
      'news',
      'notice',
      'strategy',
      'relic',
      'hotel',
      'recreation',
      'local_specialty',
      'convenience',
    ],
    idSuffix: '_from_focus_img',
    meter: false,
    slideIn: false,
    otherKind: 'alert',
  },
  recommendations: { kinds: FOUND, idSuffix: '_from_index', meter: true, slideIn: true, otherKind: 'nothing' },
  search: { kinds: FOUND, idSuffix: '_from_search', meter: true, slideIn: false, otherKind: 'nothing' },
  list: { kinds: ALL_KINDS, idSuffix: '', meter: true, slideIn: false, otherKind: 'nothing' },
};

/** How long a recommended entry takes to slide in once it has loaded. */
export const SLIDE_IN_MS = 150;

/**
 * Opens the detail of an entry named by a source: the kind as the source sent it, compared
 * exactly, and the id passed on as the text it received. The carousel passes a picture's
 * `type_id`, and only for pictures whose status is 1.
 */
export async function openEntry(host: Host, source: Source, kind: unknown, id: unknown, meter?: string): Promise<void> {
  const rule = SOURCES[source];
  if (!isKind(kind) || !rule.kinds.includes(kind)) {
    if (rule.otherKind === 'alert') void host.notices.alert(NO_PAGE);
    return;
  }
  const record = KINDS[kind];
  const params = detailParams(kind, id, rule.meter && record.meter !== 'none' ? meter : undefined);
  const screenId = record.baseId + rule.idSuffix;
  if (!rule.slideIn) return host.screens.open(record.page, screenId, params);
  // The host's own waiting indicator covers the loading; the screen shows only when it is ready.
  await host.screens.open(record.page, screenId, params, { hidden: true });
  host.screens.show(screenId, 'slide-in-right', SLIDE_IN_MS);
}

/** Opens an entry of a category list: always the list's own kind, under the base id. */
export function openFromList(host: Host, kind: Kind, id: unknown, meter?: string): void {
  void openEntry(host, 'list', kind, id, meter);
}
