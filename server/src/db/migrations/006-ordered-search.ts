import { PLACE_KEY_STARS, SEARCHED_PLACES } from '../searched-places';

/** A place's key in both indexes: see PLACE_KEY_STARS. */
const placeKey = (row: string, number: number) => `(10 - ${row}stars) * ${PLACE_KEY_STARS} + ${row}id * 8 + ${number}`;

/**
 * The one- and two-character grams of places, as `place_grams` rows: each distinct gram of the lowered name
 * and summary once per place, marked when the name holds it. `source` yields place, name and summary.
 * SQLite's lower() folds ASCII only, as LIKE does, so a gram matches exactly where LIKE would.
 */
function gramRows(source: string): string {
  return `SELECT gram, max(by_name) AS by_name, place FROM (
    WITH RECURSIVE
      texts (place, by_name, text) AS (
        SELECT place, 1, lower(name) FROM (${source})
        UNION ALL SELECT place, 0, lower(summary) FROM (${source})),
      at (place, by_name, text, i) AS (
        SELECT place, by_name, text, 1 FROM texts WHERE length(text) > 0
        UNION ALL SELECT place, by_name, text, i + 1 FROM at WHERE i < length(text))
    SELECT place, by_name, substr(text, i, 1) AS gram FROM at
    UNION ALL SELECT place, by_name, substr(text, i, 2) FROM at WHERE i < length(text)
  ) GROUP BY place, gram`;
}

/** Both indexes' rows of one table, by the ordered key: filled from the table, then kept in step by triggers. */
function placeIndexesSync({ table, number }: (typeof SEARCHED_PLACES)[number]): string {
  const key = (row: 'new.' | 'old.' | '') => placeKey(row, number);
  const entry = (row: 'new.' | 'old.') => `SELECT ${key(row)} AS place, ${row}name AS name, ${row}summary AS summary`;
  const add = (row: 'new.') => `
    INSERT INTO place_names (rowid, name) VALUES (${key(row)}, ${row}name);
    INSERT INTO place_summaries (rowid, summary) VALUES (${key(row)}, ${row}summary);
    INSERT INTO place_grams ${gramRows(entry(row))};`;
  const remove = `
    DELETE FROM place_names WHERE rowid = ${key('old.')};
    DELETE FROM place_summaries WHERE rowid = ${key('old.')};
    DELETE FROM place_grams WHERE (gram, by_name, place) IN (${gramRows(entry('old.'))});`;
  return `
  INSERT INTO place_names (rowid, name) SELECT ${key('')}, name FROM ${table};
  INSERT INTO place_summaries (rowid, summary) SELECT ${key('')}, summary FROM ${table};
  INSERT INTO place_grams ${gramRows(`SELECT ${key('')} AS place, name, summary FROM ${table}`)};
  CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN${add('new.')}
  END;
  CREATE TRIGGER ${table}_search_update AFTER UPDATE OF id, name, summary, stars ON ${table} BEGIN${remove}${add('new.')}
  END;
  CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN${remove}
  END;
`;
}

/**
 * Step 6: the place search reads its first 50 places off its indexes. The trigram index becomes one for names
 * and one for summaries (a keyword common in summaries no longer costs a name search), keyed in the
 * answer's order, and keywords of one or two characters, which trigrams cannot serve, get an index of
 * every such gram, keyed by the name holding it first and then in the same order.
 */
export default `
  ${SEARCHED_PLACES.map(
    ({ table }) => `DROP TRIGGER ${table}_search_insert; DROP TRIGGER ${table}_search_update;
  DROP TRIGGER ${table}_search_delete;`,
  ).join('\n  ')}
  DROP TABLE place_search;
  CREATE VIRTUAL TABLE place_names USING fts5 (name, tokenize = 'trigram');
  CREATE VIRTUAL TABLE place_summaries USING fts5 (summary, tokenize = 'trigram');
  CREATE TABLE place_grams (
    gram    TEXT NOT NULL,
    by_name INTEGER NOT NULL,
    place   INTEGER NOT NULL,
    PRIMARY KEY (gram, by_name DESC, place)
  ) STRICT, WITHOUT ROWID;
  ${SEARCHED_PLACES.map(placeIndexesSync).join('')}
  `;
