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

/** Opens an entry of a category list: always the list's own kind, under the base id. */
export function openFromList(host: Host, kind: Kind, id: unknown, meter?: string): void {
  const record = KINDS[kind];
  void host.screens.open(
    record.page,
    record.baseId,
    detailParams(kind, id, record.meter === 'none' ? undefined : meter),
  );
}
