import { PLACE_KEY_STARS, SEARCHED_PLACES } from '../db/searched-places';
import type { Kind } from '../kinds';
import { directoryVersion } from '../repositories/directories';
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
 * Characters the trigram index folds exactly as the substring test does: CJK ideographs and punctuation,
 * general and fullwidth punctuation, and ASCII but for k and s, which the index also finds as the Kelvin
 * sign and the long s, and the quote that phrases double. For a keyword of nothing else the index's match
 * is the substring test, so it alone decides; any other letter (Latin-1, fullwidth, Greek...) the index
 * folds where the test does not, so the test is made as well.
 */
const FOLDED_ALIKE =
  /^[\u0020\u0021\u0023-\u004a\u004c-\u0052\u0054-\u006a\u006c-\u0072\u0074-\u007e\u2000-\u206f\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uff01-\uff20\uff3b-\uff40\uff5b-\uff65]*$/;

/**
 * Three characters or more: the first 50 places whose name holds the keyword, then as many whose summary
 * alone does, each read off its trigram index in key order. The name arm is complete when it finds fewer
 * than 50, so the summary arm leaves out exactly its places, and is not read at all when it finds 50.
 */
function trigramSql(indexDecides: boolean): string {
  const test = (column: string) => (indexDecides ? '' : ` AND ${holds(column)}`);
  return answerSql(`named AS MATERIALIZED (SELECT rowid AS place FROM place_names
    WHERE place_names MATCH @phrase${test('name')} ORDER BY rowid LIMIT ${SEARCH_LIMIT}),
  top AS MATERIALIZED (
    SELECT 1 AS by_name, place FROM named
    UNION ALL
    SELECT * FROM (SELECT 0, s.rowid FROM place_summaries s
      WHERE (SELECT count(*) FROM named) < ${SEARCH_LIMIT} AND place_summaries MATCH @phrase${test('s.summary')}
        AND s.rowid NOT IN (SELECT place FROM named)
      ORDER BY s.rowid LIMIT ${SEARCH_LIMIT})
    ORDER BY 1 DESC, 2 LIMIT ${SEARCH_LIMIT})`);
}

/** One or two characters: the gram index matches exactly where the substring test would, in the answer's order. */
const GRAM_SQL = answerSql(`top AS MATERIALIZED (SELECT by_name, place FROM place_grams WHERE gram = lower(@keyword)
  ORDER BY by_name DESC, place LIMIT ${SEARCH_LIMIT})`);

/** Answers kept, by keyword, until a searched directory changes; past this the oldest go first. */
export const KEPT_ANSWERS = 256;

export const searches: ResourceModule = {
  name: 'searches',
  register(app, { db }) {
    const byTrigrams = db.prepare(trigramSql(false));
    const byTrigramsAlone = db.prepare(trigramSql(true));
    const byGram = db.prepare(GRAM_SQL);
    const version = directoryVersion(
      db,
      SEARCHED_PLACES.map(({ table }) => table),
    );
    const kept = new Map<string, { version: number; json: Buffer }>();

    const find = (keyword: string): SearchHit[] => {
      // Matched as sent; only a keyword of nothing but spaces finds nothing rather than everything.
      if (keyword.trim() === '') return [];
      // Characters as SQLite counts them (code points), not UTF-16 units.
      if ([...keyword].length < TRIGRAM_LENGTH) return byGram.all({ keyword }) as SearchHit[];
      if (FOLDED_ALIKE.test(keyword)) return byTrigramsAlone.all({ phrase: phrase(keyword) }) as SearchHit[];
      return byTrigrams.all({ keyword, phrase: phrase(keyword) }) as SearchHit[];
    };

    app.get('/api/searches', { schema: { querystring: SEARCH_QUERY } }, (req, reply) => {
      const keyword = req.query.kw ?? '';
      // Read before the places, so an answer is never kept under a version older than what it read.
      const now = version();
      let answer = kept.get(keyword);
      if (answer?.version !== now) {
        answer = { version: now, json: Buffer.from(JSON.stringify(find(keyword))) };
        if (!kept.has(keyword) && kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value as string);
        kept.set(keyword, answer);
      }
      return reply.type('application/json; charset=utf-8').send(answer.json);
    });
  },
};
