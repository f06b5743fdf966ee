/*
 * Builds the place detail screens from a single component, with a variant that settles the rows,
 * the wording and what the review screen receives. useDetail loads the entry and its review count,
 * and DetailFrame decides when the body is shown. The same body function serves twice: with null
 * to build the rows ahead, and with the entry once it is here. It turns the entry into plain
 * values that the row builders and the tap handlers share, so what the review and map screens are
 * handed matches what is on show. Two helpers fill in the variants, their last argument overriding
 * the defaults.
 */
import { type ComponentChildren, Fragment } from 'preact';
import { productKindLabel } from '../core/display';
import { type DetailPage, KINDS, type Kind, type MapPage } from '../core/kinds';
import { asText } from '../core/request';
import type { ScreenParams } from '../host/host';
import { type ScreenComponent, type ScreenProps, variant } from '../screen';
import { pictureOf } from '../ui/entry';
import type { IconName } from '../ui/icons';
import { Description } from './description';
import { type EntryRecord, useDetail } from './detail';
import { Block, DetailFrame, NameRow, openNamed, PhoneRow, paramValue, ReviewRow, Row } from './detail-frame';
import { Film } from './media';
import { PictureStrip } from './picture-strip';

/** The parts under a place's picture, in the order they are shown. */
export type PlaceRow = 'name' | 'distance' | 'video' | 'review' | 'description' | 'phone' | 'address';

/** What the review screen is handed besides the entry's id. */
export type ReviewField = 'name' | 'image' | 'stars' | 'summary' | 'location' | 'meter' | 'cate';

export interface PlaceVariant {
  kind: Kind;
  /** The icon of the name row. */
  icon: IconName;
  /**
   * The order here is the order on screen. Each name also serves as the row's key, so a name may
   * appear only once.
   */
  rows: readonly PlaceRow[];
  /** The description block's heading. */
  heading: string;
  reviewWord: '个评价' | '个消费评价';
  /** "好评度" after the count. */
  goodRating: boolean;
  /** What its review screen (the kind's, in the kind table) is handed besides the entry's id. */
  reviewFields: readonly ReviewField[];
  /** The product's kind after its name. */
  productLabel?: boolean;
}

/** Kept when the entry loads, for the screens it leads to. */
interface Kept {
  stars: string | number;
  summary: string | number;
  mapName: string;
  mapPosition: string;
  mapAddress: string;
}

/**
 * Also called with an empty object while the rows are built ahead, so every field goes through a
 * converter that has to accept undefined.
 */
function keptOf(entry: EntryRecord): Kept {
  return {
    stars: paramValue(entry.stars),
    summary: paramValue(entry.summary),
    mapName: asText(entry.name),
    mapPosition: asText(entry.location),
    mapAddress: asText(entry.address),
  };
}

function Place({ id, params, host, variant: m }: ScreenProps & { variant: PlaceVariant }) {
  const record = KINDS[m.kind];
  const entryId = asText(params[record.idParam]);
  // Left unconverted, so that a missing meter stays undefined and is dropped from the review
  // params; the distance row turns it into text for itself.
  const meter = params.meter;
  const detail = useDetail(host, m.kind, entryId, true);

  /** The parts under the header; without an entry (built ahead, hidden) no picture or film, which would fetch. */
  const body = (entry: EntryRecord | null) => {
    const kept = keptOf(entry ?? {});
    const name = asText(entry?.name);
    const picture = pictureOf(entry?.image);
    // The strip and the previewer share this one array, so the index of a tapped slide is valid in
    // both.
    const pictures = [picture];
    const video = asText(entry?.video);
    const map = record.map?.page;

    // Collects every value a review screen could want, then hands over only those the variant
    // lists. The Record type makes a new ReviewField fail to compile until it has a value here.
    const openReviews = () => {
      const values: Record<ReviewField, string | number | undefined> = {
        name,
        image: picture,
        stars: kept.stars,
        summary: kept.summary,
        location: kept.mapPosition,
        meter,
        cate: productKindLabel(entry?.cate),
      };
      const handed: Record<string, string | number> = {};
      for (const field of m.reviewFields) {
        const value = values[field];
        // Only undefined is left out; a value of 0 or an empty text is still handed on.
        if (value !== undefined) handed[field] = value;
      }
      // Set after the loop so that no listed field can replace it. A hotel opened with hotelid
      // '12' hands on hotelid '12'.
      handed[record.idParam] = entryId;
      if (record.reviews) openNamed(host, record.reviews.host, handed);
    };

    const openMap = (page: MapPage) => {
      const handed: ScreenParams = {
        map_name: kept.mapName,
        map_coordinate: kept.mapPosition,
        map_address: kept.mapAddress,
      };
      openNamed(host, page, handed);
    };

    // Functions rather than finished elements, so a row that the variant does not list is never
    // built. A product, for instance, lists neither phone nor address.
    const parts: Record<PlaceRow, () => ComponentChildren> = {
      name: () => (
        <NameRow
          icon={m.icon}
          name={name}
          after={m.productLabel && <span class="detail-kind">{productKindLabel(entry?.cate)}</span>}
        />
      ),
      distance: () => (
        <Row icon="route">
          距离<span class="detail-meter">{asText(meter)}</span>
        </Row>
      ),
      // Gives null or false when there is no entry or no film, and Preact renders nothing for
      // either.
      video: () => entry && video !== '' && <Film host={host} path={video} />,
      review: () => (
        <ReviewRow count={detail.reviewCount} word={m.reviewWord} goodRating={m.goodRating} onTap={openReviews} />
      ),
      description: () => (
        <Block icon="text" heading={m.heading}>
          <Description html={entry?.description} />
        </Block>
      ),
      phone: () => <PhoneRow host={host} tel={asText(entry?.tel)} />,
      // A kind without a map page still shows its address if the row is listed, but gets no tap
      // handler.
      address: () => (
        <Row icon="location" label="地址" onTap={map ? () => openMap(map) : undefined}>
          {kept.mapAddress}
        </Row>
      ),
    };

    return (
      <>
        {entry && <PictureStrip pictures={pictures} onOpen={(index) => host.previewer.open(pictures, index)} />}
        {m.rows.map((row) => (
          <Fragment key={row}>{parts[row]()}</Fragment>
        ))}
      </>
    );
  };

  return (
    <DetailFrame
      host={host}
      screenId={id}
      kind={m.kind}
      detail={detail}
      nameField="name"
      picture
      ahead={() => body(null)}
    >
      {body}
    </DetailFrame>
  );
}

/** What the restaurant's review screen gets, and most others with it. */
const REVIEWED_PLACE: readonly ReviewField[] = ['name', 'image', 'stars', 'summary', 'location', 'meter'];
const WITH_DISTANCE: readonly PlaceRow[] = ['name', 'distance', 'review', 'description', 'phone', 'address'];
/**
 * The life and shopping screens take this list while keeping the rest of the restaurant's look;
 * the scenic one has its own, with the film after the name.
 */
const WITHOUT_DISTANCE: readonly PlaceRow[] = ['name', 'review', 'description', 'phone', 'address'];

/** The restaurant's look: "店家描述", "好评度", a distance row. */
const shop = (kind: Kind, icon: IconName, extra: Partial<PlaceVariant> = {}): ScreenComponent =>
  variant(Place, {
    kind,
    icon,
    rows: WITH_DISTANCE,
    heading: '店家描述',
    reviewWord: '个评价',
    goodRating: true,
    reviewFields: REVIEWED_PLACE,
    ...extra,
  });

/** The sights' look: "个消费评价" without "好评度", no distance row. */
const sight = (
  kind: Kind,
  icon: IconName,
  heading: string,
  reviewFields: readonly ReviewField[],
  extra: Partial<PlaceVariant> = {},
): ScreenComponent =>
  variant(Place, {
    kind,
    icon,
    rows: WITHOUT_DISTANCE,
    heading,
    reviewWord: '个消费评价',
    goodRating: false,
    reviewFields,
    ...extra,
  });

/** The eight place details, by page. */
export const placeScreens = {
  'delicious/delicious_main': shop('repast', 'repast'),
  'entertainment/entertainment_main': shop('recreation', 'recreation'),
  'hotel/hotel_main': shop('hotel', 'hotel'),
  'life/life_main': shop('convenience', 'service', { rows: WITHOUT_DISTANCE, heading: '简介' }),
  'scenicspot/scenicspot_main': sight('scenic', 'scenic', '景点描述', REVIEWED_PLACE, {
    rows: ['name', 'video', 'review', 'description', 'phone', 'address'],
  }),
  'scenicspot/fujin_main': sight('near_by', 'nearby', '周边描述', ['name', 'image', 'summary', 'location', 'meter']),
  'shopping/shopping_main': shop('local_specialty', 'shop', { rows: WITHOUT_DISTANCE }),
  'shopping/product_main': sight(
    'local_specialty_product',
    'product',
    '商品描述',
    ['cate', 'name', 'image', 'summary'],
    {
      rows: ['name', 'review', 'description'],
      productLabel: true,
    },
  ),
} satisfies Partial<Record<DetailPage, ScreenComponent>>;
