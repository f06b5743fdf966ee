/*
 * Draws five article detail pages with one component, each page differing only in a table of
 * options. The component reads the entry's id from the screen's parameters, has `useDetail` load
 * the entry, and gives `DetailFrame` a function that turns a loaded entry into the body. That body
 * is an optional picture followed by the parts the options list, in their order. The table at the
 * end binds each page's options to the component.
 */
import { type ComponentChildren, Fragment } from 'preact';
import { getLocalTime } from '../core/display';
import { type DetailPage, KINDS, type Kind } from '../core/kinds';
import { asText } from '../core/request';
import { type ScreenComponent, type ScreenProps, variant } from '../screen';
import { pictureOf } from '../ui/entry';
import type { IconName } from '../ui/icons';
import { Description } from './description';
import { type EntryRecord, useDetail } from './detail';
import { Block, DetailFrame, NameRow, openNamed, paramValue, ReviewRow, Row } from './detail-frame';
import { Voice } from './media';
import { PictureStrip } from './picture-strip';

/** The parts under an article's picture, in the order they are shown. */
export type ArticlePart = 'heading' | 'summary' | 'audio' | 'review' | 'block';

/**
 * A review row needs both `reviews` set and `review` among the parts: the flag alone draws no row,
 * and the part alone draws nothing.
 */
export interface ArticleVariant {
  kind: Kind;
  picture: boolean;
  /** The heading row shows this field, with this icon. */
  titleField: 'title' | 'name';
  icon: IconName;
  /**
   * Listed order is display order, and a part left out is not drawn. Each may appear once, because
   * its name is also its key.
   */
  parts: readonly ArticlePart[];
  block: {
    heading: string;
    /** The time of writing after the heading. */
    time: boolean;
    /** The summary opens the block, above the description. */
    summary: boolean;
  };
  /** Whether it has a review row, leading to the kind's review screen. */
  reviews?: boolean;
}

function Article({ id, params, host, variant: m }: ScreenProps & { variant: ArticleVariant }) {
  const record = KINDS[m.kind];
  const entryId = asText(params[record.idParam]);
  // The comparison turns an omitted flag into false, so only kinds with reviews ask for a count.
  const detail = useDetail(host, m.kind, entryId, m.reviews === true);

  const body = (entry: EntryRecord) => {
    const title = asText(entry[m.titleField]);
    const picture = pictureOf(entry.image);
    // The strip and the previewer both take a list, so the single picture is wrapped in one.
    const pictures = [picture];
    const voice = asText(entry.voice);
    // Kept as loaded, for the review screen.
    const kept = { stars: paramValue(entry.stars), summary: paramValue(entry.summary) };
    // Stays undefined without the flag, even if the kind has a review screen, and the row is then
    // skipped.
    const reviews = m.reviews ? record.reviews?.host : undefined;

    // Functions rather than ready markup, so only the listed parts are built. The `Record` type
    // makes the compiler demand an entry for every part name.
    const parts: Record<ArticlePart, () => ComponentChildren> = {
      heading: () => <NameRow icon={m.icon} name={title} />,
      summary: () => <Row icon="info">{asText(entry.summary)}</Row>,
      // An empty path gives `false`, which Preact renders as nothing.
      audio: () => voice !== '' && <Voice path={voice} />,
      review: () =>
        reviews && (
          <ReviewRow
            count={detail.reviewCount}
            word="个消费评价"
            goodRating={false}
            onTap={() =>
              openNamed(host, reviews, {
                name: title,
                image: picture,
                stars: kept.stars,
                summary: kept.summary,
                [record.idParam]: entryId,
              })
            }
          />
        ),
      block: () => (
        <Block icon="text" heading={m.block.heading} aside={m.block.time ? getLocalTime(entry.created_at) : undefined}>
          {m.block.summary && <p class="detail-lead">{asText(entry.summary)}</p>}
          <Description html={entry.description} />
        </Block>
      ),
    };

    // The picture is not one of the parts, so it comes first whatever their order.
    return (
      <>
        {m.picture && <PictureStrip pictures={pictures} onOpen={(index) => host.previewer.open(pictures, index)} />}
        {m.parts.map((part) => (
          <Fragment key={part}>{parts[part]()}</Fragment>
        ))}
      </>
    );
  };

  return (
    <DetailFrame host={host} screenId={id} kind={m.kind} detail={detail} nameField={m.titleField} picture={m.picture}>
      {body}
    </DetailFrame>
  );
}

/**
 * `extra` is spread last so that it overrides the defaults: `{ time: true }` gives a block with
 * the time and still no summary.
 */
const text = (heading: string, extra: Partial<ArticleVariant['block']> = {}) => ({
  heading,
  time: false,
  summary: false,
  ...extra,
});

/**
 * Called once for each page as the module loads, so a page keeps the same component between
 * renders.
 */
const article = (m: ArticleVariant): ScreenComponent => variant(Article, m);

/** The five article details, by page. */
export const articleScreens = {
  'hot/hot_main': article({
    kind: 'news',
    picture: true,
    titleField: 'title',
    icon: 'news',
    parts: ['heading', 'block'],
    block: text('热点详情', { time: true, summary: true }),
  }),
  'notice/notice_main': article({
    kind: 'notice',
    picture: true,
    titleField: 'title',
    icon: 'notice',
    parts: ['heading', 'block'],
    block: text('公告描述', { time: true }),
  }),
  'scenicspot/strategy_main': article({
    kind: 'strategy',
    picture: false,
    titleField: 'title',
    icon: 'guide',
    parts: ['heading', 'summary', 'block'],
    block: text('攻略宝典'),
  }),
  'recruit/recruit_main': article({
    kind: 'job',
    picture: false,
    titleField: 'title',
    icon: 'job',
    parts: ['heading', 'summary', 'block'],
    block: text('招聘政策'),
  }),
  'scenicspot/relic_main': article({
    kind: 'relic',
    picture: true,
    titleField: 'name',
    icon: 'relic',
    parts: ['heading', 'audio', 'review', 'block'],
    block: text('文物描述'),
    reviews: true,
  }),
} satisfies Partial<Record<DetailPage, ScreenComponent>>;
