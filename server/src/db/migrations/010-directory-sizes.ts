/**
 * The directories as they stood at this step, the tabbed ones first. Written out here rather than read
 * from the list of directories because this step is made from it: changing it means a new step.
 */
const TABBED = [
  'repasts',
  'recreations',
  'hotels',
  'conveniences',
  'scenics',
  'near_bies',
  'local_specialties',
  'local_specialty_products',
  'news',
  'notices',
] as const;
const UNTABBED = ['jobs', 'relics', 'strategies'] as const;

const countInTab = (table: string, row: 'new' | 'old', change: '+ 1' | '- 1') =>
  change === '+ 1'
    ? `INSERT INTO directory_tabs (list, cate, total) VALUES ('${table}', ${row}.cate, 1)
      ON CONFLICT (list, cate) DO UPDATE SET total = total + 1;`
    : `UPDATE directory_tabs SET total = total - 1 WHERE list = '${table}' AND cate = ${row}.cate;`;

/** A directory's size and version, filled from what it holds already, then kept in step by triggers. */
function sizesSync(table: string, tabbed: boolean): string {
  const size = (change: '+ 1' | '- 1' | '') =>
    `UPDATE directory_sizes SET ${change ? `total = total ${change}, ` : ''}version = version + 1 WHERE list = '${table}';`;
  const tabs = tabbed
    ? `
  INSERT INTO directory_tabs (list, cate, total) SELECT '${table}', cate, count(*) FROM ${table} GROUP BY cate;
  CREATE TRIGGER ${table}_tab_move AFTER UPDATE OF cate ON ${table} WHEN old.cate <> new.cate BEGIN
    ${countInTab(table, 'old', '- 1')}
    ${countInTab(table, 'new', '+ 1')}
  END;`
    : '';
  return `
  INSERT INTO directory_sizes (list, total, version) SELECT '${table}', count(*), 0 FROM ${table};${tabs}
  CREATE TRIGGER ${table}_size_insert AFTER INSERT ON ${table} BEGIN
    ${size('+ 1')}${tabbed ? `\n    ${countInTab(table, 'new', '+ 1')}` : ''}
  END;
  CREATE TRIGGER ${table}_size_delete AFTER DELETE ON ${table} BEGIN
    ${size('- 1')}${tabbed ? `\n    ${countInTab(table, 'old', '- 1')}` : ''}
  END;
  CREATE TRIGGER ${table}_size_update AFTER UPDATE ON ${table} BEGIN
    ${size('')}
  END;
`;
}

/**
 * Step 10: every directory's size, and each tab's, kept exact by triggers so a list page need not count
 * its rows; and a version that every change to a directory's rows raises, so what is read from them can be
 * kept until it changes, whichever connection writes.
 */
export default `
  CREATE TABLE directory_sizes (
    list    TEXT PRIMARY KEY,
    total   INTEGER NOT NULL,
    version INTEGER NOT NULL
  ) STRICT, WITHOUT ROWID;
  CREATE TABLE directory_tabs (
    list  TEXT NOT NULL,
    cate  INTEGER NOT NULL,
    total INTEGER NOT NULL,
    PRIMARY KEY (list, cate)
  ) STRICT, WITHOUT ROWID;
  ${TABBED.map((table) => sizesSync(table, true)).join('')}${UNTABBED.map((table) => sizesSync(table, false)).join('')}
  `;
