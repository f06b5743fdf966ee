import { useEffect } from 'preact/hooks';
import { distanceLabel, productKindLabel } from '../core/display';
import { type DirectoryPage, KINDS, type Kind } from '../core/kinds';
import { LIST_VARIANTS } from '../core/paged-list';
import { asRecord, asText } from '../core/request';
import { openFromList } from '../core/routing';
import { readText, StoreKey } from '../core/store';
import { type ScreenComponent, type ScreenProps, variant } from '../screen';
import { distanceNode, pictureNode, pictureOf, starsNode } from '../ui/entry';
import { PullList, type RowView } from '../ui/pull-list';
import { categoryFields } from './category-fields';

export interface PlaceListVariant {
  kind: Kind;
  /** Sends `cate` = the tab's value. */
  byCategory: boolean;
  stars: boolean;
  distance: boolean;
  /** The product kind label after the name. */
  productKind: boolean;
}

export function placeRow(host: ScreenProps['host'], m: PlaceListVariant, item: unknown): RowView | null {
  const entry = asRecord(item);
  if (!entry) return null;
  // The label is fixed when the row is built, with whatever position is stored then.
  const meter = distanceLabel(readText(host.store, StoreKey.location), entry.location);
  return {
    key: asText(entry.id),
    onTap: () => openFromList(host, m.kind, entry.id, m.distance ? meter : undefined),
    node: (
      <>
        {pictureNode(pictureOf(entry.image))}
        <span class="entry-text">
          <span class="entry-title">
            {asText(entry.name)}
            {m.productKind && <span class="entry-kind">{productKindLabel(entry.cate)}</span>}
          </span>
          {(m.stars || m.distance) && (
            <span class="entry-line">
              {m.stars && starsNode(entry.stars)}
              {m.distance && distanceNode(meter)}
            </span>
          )}
          <span class="entry-summary">{asText(entry.summary)}</span>
        </span>
      </>
    ),
  };
}

function PlaceList({ host, params, variant: m }: ScreenProps & { variant: PlaceListVariant }) {
  const { resource, detail } = KINDS[m.kind];
  // A row's tap opens the detail: its code is fetched while the list is read.
  useEffect(() => host.screens.prefetch(detail), []);
  return (
    <PullList
      host={host}
      variant={LIST_VARIANTS.place}
      firstPage={() => ({ path: resource, fields: categoryFields(m.byCategory, params) })}
      buildRow={(item) => placeRow(host, m, item)}
    />
  );
}

const place = (kind: Kind, byCategory: boolean, extra: Partial<PlaceListVariant> = {}): ScreenComponent =>
  variant(PlaceList, { kind, byCategory, stars: true, distance: true, productKind: false, ...extra });

/** The eight place lists, by page. */
export const placeLists = {
  'delicious/delicious_list0': place('repast', true),
  'entertainment/entertainment_list0': place('recreation', true),
  'hotel/hotel_list0': place('hotel', true),
  'life/life_list0': place('convenience', true),
  'scenicspot/scenicspot_list1': place('scenic', false),
  'scenicspot/scenicspot_list4': place('near_by', false, { stars: false }),
  'shopping/shopping_list1': place('local_specialty', false),
  'shopping/shopping_list2': place('local_specialty_product', false, { distance: false, productKind: true }),
} satisfies Partial<Record<DirectoryPage, ScreenComponent>>;
