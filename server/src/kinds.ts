/**
 * The kinds of entry, by the `type` strings members' favourites and reviews name them with, and where
 * each kind's entries live: its table and its resource under /api/.
 */
export const KINDS = {
  repast: { table: 'repasts', path: 'repasts' },
  recreation: { table: 'recreations', path: 'recreations' },
  hotel: { table: 'hotels', path: 'hotels' },
  convenience: { table: 'conveniences', path: 'conveniences' },
  scenic: { table: 'scenics', path: 'scenics' },
  near_by: { table: 'near_bies', path: 'near-bies' },
  local_specialty: { table: 'local_specialties', path: 'local-specialties' },
  local_specialty_product: { table: 'local_specialty_products', path: 'local-specialty-products' },
  relic: { table: 'relics', path: 'relics' },
  strategy: { table: 'strategies', path: 'strategies' },
  news: { table: 'news', path: 'news' },
  notice: { table: 'notices', path: 'notices' },
  job: { table: 'jobs', path: 'jobs' },
} as const satisfies Record<string, { table: string; path: string }>;

export type Kind = keyof typeof KINDS;

/** The kinds members write reviews of: the places, the products and the relics, not the bulletins. */
export const REVIEW_KINDS = [
  'repast',
  'recreation',
  'hotel',
  'convenience',
  'scenic',
  'near_by',
  'local_specialty',
  'local_specialty_product',
  'relic',
] as const satisfies readonly Kind[];

export type ReviewKind = (typeof REVIEW_KINDS)[number];

export function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && Object.hasOwn(KINDS, value);
}

export function isReviewKind(value: unknown): value is ReviewKind {
  return typeof value === 'string' && (REVIEW_KINDS as readonly string[]).includes(value);
}
