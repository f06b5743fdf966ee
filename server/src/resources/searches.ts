import { SEARCHED_PLACES } from '../db/schema';
import type { Kind } from '../kinds';
import type { ResourceModule } from './index';

/** One place found, of whichever directory. */
export interface SearchHit {
  type: Kind;
  id: number;
  image: string;
  name: string;
  stars: number;
  location: string;
  summary: string;
}

/** The answer is one short list, not pages. */
export const SEARCH_LIMIT = 50;
export const KEYWORD_MAX_LENGTH = 50;

/** Trigrams match keywords of three characters or more; shorter ones are looked for row by row. */
const INDEXED_LENGTH = 3;

const KIND_OF_TABLE: Record<(typeof SEARCHED_PLACES)[number]['table'], Kind> = {
  repasts: 'repast',
  scenics: 'scenic',
  recreations: 'recreation',
  hotels: 'hotel',
  conveniences: 'convenience',
  local_specialties: 'local_specialty',
};

const SEARCH_QUERY = {
  type: 'object',
  properties: {
    // A NUL cannot be looked for: LIKE stops reading the pattern there and the index's queries refuse it.
    kw: { type: 'string', maxLength: KEYWORD_MAX_LENGTH, pattern: '^[^\\u0000]*$' },
  },
} as const;

/** `%`, `_` and the escape itself stand for themselves. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/** The keyword as one FTS5 phrase: the trigram tokenizer reads it whole, spaces and marks included. */
const phrase = (keyword: string) => `"${keyword.replaceAll('"', '""')}"`;

/**
 * The places whose name or summary holds the keyword, name matches first, then best rated. `indexed` takes
 * the candidates from the trigram index; the LIKE test still decides, so both ways find exactly the same
 * places (the index also folds case beyond ASCII, which LIKE does not).
 */
function searchSql(indexed: boolean): string {
  const matches = (column: string) => `${column} LIKE @pattern ESCAPE '\\'`;
  const arms = SEARCHED_PLACES.map(({ table, number }) => {
    const candidates = indexed ? ` AND e.id IN (SELECT rowid / 8 FROM hits WHERE rowid % 8 = ${number})` : '';
    return `SELECT '${KIND_OF_TABLE[table]}' AS type, e.id, e.image, e.name, e.stars, e.location, e.summary,
      ${matches('e.name')} AS by_name, ${number} AS directory
      FROM ${table} e WHERE (${matches('e.name')} OR ${matches('e.summary')})${candidates}`;
  });
  const hits = indexed
    ? 'WITH hits AS MATERIALIZED (SELECT rowid FROM place_search WHERE place_search MATCH @phrase)'
    : '';
  return `${hits} SELECT type, id, image, name, stars, location, summary FROM (${arms.join(' UNION ALL ')})
    ORDER BY by_name DESC, stars DESC, id, directory LIMIT ${SEARCH_LIMIT}`;
}

export const searches: ResourceModule = {
  name: 'searches',
  register(app, { db }) {
    const scan = db.prepare(searchSql(false));
    const indexed = db.prepare(searchSql(true));

    app.get('/api/searches', { schema: { querystring: SEARCH_QUERY } }, (req) => {
      // Matched as sent; only a keyword of nothing but spaces finds nothing rather than everything.
      const keyword = (req.query as { kw?: string }).kw ?? '';
      if (keyword.trim() === '') return [];
      const pattern = likePattern(keyword);
      // Characters as SQLite counts them (code points), not UTF-16 units.
      if ([...keyword].length < INDEXED_LENGTH) return scan.all({ pattern }) as SearchHit[];
      return indexed.all({ pattern, phrase: phrase(keyword) }) as SearchHit[];
    });
  },
};
