import type { Host, ScreenParams } from '../host/host';
import { baseIdOf, isKind, KINDS, type Kind, type KindRecord } from './kinds';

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

const ALL_KINDS: readonly Kind[] = Object.keys(KINDS).filter(isKind);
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
  const record: KindRecord = KINDS[kind];
  const params = detailParams(kind, id, rule.meter && record.meter !== 'none' ? meter : undefined);
  const screenId = baseIdOf(kind) + rule.idSuffix;
  if (!rule.slideIn) return host.screens.open(record.detail, screenId, params);
  // The host's own waiting indicator covers the loading; the screen shows only when it is ready.
  await host.screens.open(record.detail, screenId, params, { hidden: true });
  host.screens.show(screenId, 'slide-in-right', SLIDE_IN_MS);
}

/** Opens an entry of a category list: always the list's own kind, under the base id. */
export function openFromList(host: Host, kind: Kind, id: unknown, meter?: string): void {
  void openEntry(host, 'list', kind, id, meter);
}
