/*
 * Builds the list screens for news, notices, jobs, relics and strategies out of one component and
 * a few options per kind. The options and the kind's record decide the endpoint, the fields sent
 * and what a row shows. `PullList` receives the first page's request and a row builder, and a tap
 * on a row goes through the routing module to the kind's detail screen.
 */
import { useEffect } from 'preact/hooks';
import { getLocalTime } from '../core/display';
import { type DirectoryPage, KINDS, type Kind } from '../core/kinds';
import { LIST_VARIANTS } from '../core/paged-list';
import { asRecord, asText } from '../core/request';
import { openFromList } from '../core/routing';
import { type ScreenComponent, type ScreenProps, variant } from '../screen';
import { pictureNode, pictureOf } from '../ui/entry';
import { PullList, type RowView } from '../ui/pull-list';
import { categoryFields } from './category-fields';

export interface ArticleListVariant {
  kind: Kind;
  /**
   * Sends the screen's `cateid` as `cate`; when false, the first request carries no fields.
   */
  byCategory: boolean;
  picture: boolean;
  /** The relic list is titled by `name`, the others by `title`. */
  titleField: 'title' | 'name';
  time: boolean;
}

/**
 * Turns one item of the server's answer into a row, or gives null when the item is not a plain
 * object. A missing title or summary becomes an empty text.
 */
export function articleRow(host: ScreenProps['host'], m: ArticleListVariant, item: unknown): RowView | null {
  const entry = asRecord(item);
  if (!entry) return null;
  return {
    key: asText(entry.id),
    class: m.picture ? undefined : 'pull-list-row-text',
    // The id is passed on as received, not as the text used for the key; `detailParams` makes it a
    // text when the detail opens.
    onTap: () => openFromList(host, m.kind, entry.id),
    node: (
      <>
        {m.picture && pictureNode(pictureOf(entry.image))}
        <span class="entry-text">
          <span class="entry-title">{asText(entry[m.titleField])}</span>
          <span class="entry-summary">{asText(entry.summary)}</span>
          {m.time && <span class="entry-time">{getLocalTime(entry.created_at)}</span>}
        </span>
      </>
    ),
  };
}

function ArticleList({ host, params, variant: m }: ScreenProps & { variant: ArticleListVariant }) {
  const { resource, detail } = KINDS[m.kind];
  // A row's tap opens the detail: its code is fetched while the list is read.
  useEffect(() => host.screens.prefetch(detail), []);
  return (
    <PullList
      host={host}
      variant={LIST_VARIANTS.article}
      firstPage={() => ({ path: resource, fields: categoryFields(m.byCategory, params) })}
      buildRow={(item) => articleRow(host, m, item)}
    />
  );
}

/**
 * `extra` is spread last so that it overrides the defaults: a picture, the `title` field, the
 * time, and no category.
 */
const article = (kind: Kind, extra: Partial<ArticleListVariant>): ScreenComponent =>
  variant(ArticleList, { kind, byCategory: false, picture: true, titleField: 'title', time: true, ...extra });

/**
 * One component serves three pages, so what each requests differs only by the `cateid` in its
 * params.
 */
const news = article('news', { byCategory: true });
const notices = article('notice', { byCategory: true });

/** The five article lists, by page; one news list and one notice list serve all their tabs. */
export const articleLists = {
  'hot/hot_list1': news,
  'hot/hot_list2': news,
  'hot/hot_list3': news,
  'notice/notice_list0': notices,
  'notice/notice_list1': notices,
  'recruit/recruit_list': article('job', { picture: false }),
  'scenicspot/scenicspot_list2': article('relic', { titleField: 'name', time: false }),
  'scenicspot/scenicspot_list3': article('strategy', { picture: false }),
} satisfies Partial<Record<DirectoryPage, ScreenComponent>>;
