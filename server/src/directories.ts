import { KINDS, type Kind } from './kinds';

/**
 * What several parts of the server agree on about entries and pages: the thirteen directories, the
 * rule an entry's id follows and where the everyday-services pages live. Kept apart from the routes
 * so the lookups, joins and demo content that need them do not pull a resource module in.
 */

/** Digits only, as the portal's ids are; anything else names no entry. */
const ID_DIGITS = '\\d{1,15}';

/** An id as a path names it. */
export const ENTRY_ID = new RegExp(`^${ID_DIGITS}$`);

/** The schema pattern of an id a form or query sends: surrounding spaces allowed. */
export const SPACED_ENTRY_ID_PATTERN = `^\\s*${ID_DIGITS}\\s*$`;

/** One directory: its list at /api/<path> and its entries at /api/<path>/<id>. */
export interface Directory {
  kind: Kind;
  path: string;
  table: string;
  /** What an entry answers, in this order; a `cate` column makes the list take the `cate` filter. */
  columns: readonly string[];
  /** The list's order, matching the table's indexes. */
  order: string;
}

const PLACE = [
  'id',
  'name',
  'image',
  'stars',
  'location',
  'summary',
  'description',
  'tel',
  'address',
  'cate',
  'created_at',
] as const;
const ARTICLE = ['id', 'title', 'image', 'summary', 'description', 'cate', 'created_at'] as const;

/** Best rated first; ties in the order entered. */
const BY_RATING = 'stars DESC, id';
const NEWEST_FIRST = 'created_at DESC, id DESC';

/** The kind's path and table, from the one list of kinds. */
const of = (kind: Kind) => ({ kind, ...KINDS[kind] });

export const DIRECTORIES: readonly Directory[] = [
  { ...of('repast'), columns: PLACE, order: BY_RATING },
  { ...of('recreation'), columns: PLACE, order: BY_RATING },
  { ...of('hotel'), columns: PLACE, order: BY_RATING },
  { ...of('convenience'), columns: PLACE, order: BY_RATING },
  { ...of('scenic'), columns: [...PLACE, 'video'], order: BY_RATING },
  { ...of('near_by'), columns: PLACE, order: BY_RATING },
  { ...of('local_specialty'), columns: PLACE, order: BY_RATING },
  {
    ...of('local_specialty_product'),
    columns: ['id', 'name', 'image', 'stars', 'summary', 'description', 'cate', 'local_specialty_id', 'created_at'],
    order: BY_RATING,
  },
  { ...of('news'), columns: ARTICLE, order: NEWEST_FIRST },
  { ...of('notice'), columns: ARTICLE, order: NEWEST_FIRST },
  {
    ...of('job'),
    columns: ['id', 'title', 'summary', 'description', 'salary', 'company', 'tel', 'created_at'],
    order: NEWEST_FIRST,
  },
  {
    ...of('relic'),
    columns: ['id', 'name', 'image', 'stars', 'summary', 'description', 'voice', 'created_at'],
    order: BY_RATING,
  },
  {
    ...of('strategy'),
    columns: ['id', 'title', 'summary', 'description', 'created_at'],
    order: NEWEST_FIRST,
  },
];

/** The directory that holds a kind's entries. */
export function directoryOf(kind: Kind): Directory {
  const found = DIRECTORIES.find((directory) => directory.kind === kind);
  if (!found) throw new Error(`no directory holds ${kind}`);
  return found;
}

/** The everyday-services pages by the `cateid` the client asks with. */
export const LIFE_PAGES: Readonly<Record<string, string>> = {
  '1': 'train',
  '2': 'flight',
  '3': 'recharge',
  '4': 'bus',
};

/** Where those pages are served; the demo carousel links one of them. */
export const LIFE_PAGES_PATH = '/pages/lives';
