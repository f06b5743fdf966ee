import { PLACE_KEY_STARS, SEARCHED_PLACES } from '../db/searched-places';
import type { Kind } from '../kinds';
import type { ResourceModule } from '../resource';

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

/** Trigrams match keywords of three characters or more; shorter ones are grams of their own index. */
const TRIGRAM_LENGTH = 3;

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
    // A NUL cannot be looked for: SQLite's text functions stop reading there and the index's queries refuse it.
    kw: { type: 'string', maxLength: KEYWORD_MAX_LENGTH, pattern: '^[^\\u0000]*$' },
  },
} as const;

/** The keyword as one FTS5 phrase: the trigram tokenizer reads it whole, spaces and marks included. */
const phrase = (keyword: string) => `"${keyword.replaceAll('"', '""')}"`;

/** Substring tests as LIKE makes them (ASCII letters in either case) but with every character literal. */
const holds = (column: string) => `instr(lower(${column}), lower(@keyword)) > 0`;

/** The places of `top` (by_name, place key), read from their directories in the answer's order. */
function answerSql(top: string): string {
  const arms = SEARCHED_PLACES.map(
    ({ table, number }) => `SELECT '${KIND_OF_TABLE[table]}' AS type, e.id, e.image, e.name, e.stars, e.location,
      e.summary, top.by_name, top.place
      FROM top JOIN ${table} e ON e.id = top.place % ${PLACE_KEY_STARS} / 8 WHERE top.place % 8 = ${number}`,
  );
  return `WITH ${top} SELECT type, id, image, name, stars, location, summary FROM (${arms.join(' UNION ALL ')})
    ORDER BY by_name DESC, place`;
}

/**
 * Three characters or more: the first 50 places whose name holds the keyword, then as many whose summary
 * alone does, each read off its trigram index in key order. The indexes also fold case beyond ASCII, so
 * the substring test decides; only a place that passes counts toward the 50.
 */
const TRIGRAM_SQL = answerSql(`top AS MATERIALIZED (
  SELECT * FROM (SELECT 1 AS by_name, rowid AS place FROM place_names
    WHERE place_names MATCH @phrase AND ${holds('name')} ORDER BY rowid LIMIT ${SEARCH_LIMIT})
  UNION ALL
  SELECT * FROM (SELECT 0, s.rowid FROM place_summaries s
    WHERE place_summaries MATCH @phrase AND ${holds('s.summary')}
      AND NOT EXISTS (SELECT 1 FROM place_names n WHERE n.rowid = s.rowid AND ${holds('n.name')})
    ORDER BY s.rowid LIMIT ${SEARCH_LIMIT})
  ORDER BY 1 DESC, 2 LIMIT ${SEARCH_LIMIT})`);

/** One or two characters: the gram index matches exactly where the substring test would, in the answer's order. */
const GRAM_SQL = answerSql(`top AS MATERIALIZED (SELECT by_name, place FROM place_grams WHERE gram = lower(@keyword)
  ORDER BY by_name DESC, place LIMIT ${SEARCH_LIMIT})`);

export const searches: ResourceModule = {
  name: 'searches',
  register(app, { db }) {
    const byTrigrams = db.prepare(TRIGRAM_SQL);
    const byGram = db.prepare(GRAM_SQL);

    app.get('/api/searches', { schema: { querystring: SEARCH_QUERY } }, (req) => {
      // Matched as sent; only a keyword of nothing but spaces finds nothing rather than everything.
      const keyword = req.query.kw ?? '';
      if (keyword.trim() === '') return [];
      // Characters as SQLite counts them (code points), not UTF-16 units.
      if ([...keyword].length < TRIGRAM_LENGTH) return byGram.all({ keyword }) as SearchHit[];
      return byTrigrams.all({ keyword, phrase: phrase(keyword) }) as SearchHit[];
    });
  },
};
