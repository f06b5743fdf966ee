/*
 * Checks which screen an entry opens, under which id and with which parameters, depending on the
 * source it was tapped in. Expected pages and parameter names come from `KINDS`, while `ROUTES`
 * states independently which kinds a source accepts, so a change to the routing has to be repeated
 * there. Opening runs against a recording host whose log of opened screens, shown screens and
 * alerts is then compared. The last group checks the page tables themselves for consistent naming
 * and duplicates.
 */
import { createRecordingHost } from '../host/testing/recording-host';
import {
  baseIdOf,
  DIRECTORIES,
  DIRECTORY_PAGES,
  ITEM_PAGES,
  KIND_REVIEW_PAGES,
  KINDS,
  type Kind,
  type KindRecord,
  MAP_PAGES,
} from './kinds';
import { NO_PAGE, openEntry, openFromList, type Source } from './routing';

/**
 * `Object.keys` is typed as plain strings, so the cast restores the kind names for indexing
 * `KINDS`.
 */
const ALL = Object.keys(KINDS) as Kind[];
const FOUND = ['repast', 'scenic', 'recreation', 'hotel', 'convenience', 'local_specialty'];
/** The places: their screens show `meter` or hand it to their reviews. */
const TAKE_METER = [...FOUND, 'near_by'];

/** [source, the kinds it opens, id suffix, passes meter, answer to any other kind] */
const ROUTES: [Source, readonly string[], string, boolean, 'alert' | 'nothing'][] = [
  ['favourites', ALL, '', false, 'alert'],
  [
    'myReviews',
    [
      'repast',
      'near_by',
      'scenic',
      'relic',
      'strategy',
      'hotel',
      'local_specialty_product',
      'recreation',
      'local_specialty',
      'convenience',
    ],
    '',
    false,
    'alert',
  ],
  [
    'carousel',
    [
      'repast',
      'job',
      'scenic',
      'news',
      'notice',
      'strategy',
      'relic',
      'hotel',
      'recreation',
      'local_specialty',
      'convenience',
    ],
    '_from_focus_img',
    false,
    'alert',
  ],
  ['recommendations', FOUND, '_from_index', true, 'nothing'],
  ['search', FOUND, '_from_search', true, 'nothing'],
];

/** Kinds as a source might send them: ours, and near misses that name none. */
const SENT = [...ALL, 'Repast', ' hotel', 'news ', 'NEWS', 'near-by', 'nearby', '', 'favorite', null, 3];

describe('opening an entry by its source', () => {
  it.each(ROUTES)('%s opens its kinds and no others', async (source, kinds, suffix, meter, other) => {
    for (const kind of SENT) {
      // A fresh host per kind keeps the log to one opening, so a leftover from the previous kind
      // cannot satisfy the check.
      const t = createRecordingHost();
      await openEntry(t.host, source, kind, 7, '2km');
      const opened = t.log.opened.map((o) => [o.page, o.id, o.params]);
      // Matching is exact, without trimming or case folding: ' hotel' and 'NEWS' must take the
      // refusal branch, as must null and 3.
      if (typeof kind === 'string' && kinds.includes(kind)) {
        const k = KINDS[kind as Kind];
        // The distance '2km' is handed in for every source, but is expected in the parameters just
        // where the route passes `meter`. The numeric id 7 arrives as the text '7'.
        expect(opened, kind).toEqual([
          [k.detail, `${baseIdOf(kind as Kind)}${suffix}`, { [k.idParam]: '7', ...(meter ? { meter: '2km' } : {}) }],
        ]);
        expect(t.log.alerts).toEqual([]);
      } else {
        expect(opened, String(kind)).toEqual([]);
        // An unknown kind never opens a screen; the source decides whether the member is told so
        // or nothing happens.
        expect(t.log.alerts, String(kind)).toEqual(other === 'alert' ? [{ message: NO_PAGE, title: undefined }] : []);
      }
    }
  });

  it('passes the id on as the text it received, and meter only when there is one', async () => {
    const t = createRecordingHost();
    // The leading space and zero must survive: turning ' 08' into a number and back would give
    // '8', a different id text.
    await openEntry(t.host, 'search', 'hotel', ' 08', undefined);
    await openEntry(t.host, 'favourites', 'job', 12);
    expect(t.log.opened.map((o) => o.params)).toEqual([{ hotelid: ' 08' }, { recruitid: '12' }]);
  });

  it('creates a recommendation hidden and slides it in once it has loaded', async () => {
    const t = createRecordingHost();
    await openEntry(t.host, 'recommendations', 'scenic', 3, '小于100米');
    // Hidden creation and the later slide-in are separate steps; the awaited call covers both, so
    // the screen is already visible when checked.
    expect(t.log.opened[0]?.options).toEqual({ hidden: true });
    expect(t.log.shown).toEqual([{ id: 'scenicspot_main_from_index', animation: 'slide-in-right', duration: 150 }]);
    expect(t.host.screens.info('scenicspot_main_from_index')?.visible).toBe(true);
  });

  it('opens the others the usual way', async () => {
    const t = createRecordingHost();
    await openEntry(t.host, 'search', 'scenic', 3, '小于100米');
    await openEntry(t.host, 'carousel', 'news', 4);
    expect(t.log.opened.map((o) => o.options)).toEqual([{}, {}]);
    expect(t.log.shown).toEqual([]);
  });

  it.each(ALL)('a category list of %s opens its own kind, with meter where the kind takes it', (kind) => {
    const t = createRecordingHost();
    // Nothing is awaited here: the opening has to be logged by the time the call returns.
    openFromList(t.host, kind, 5, '3km');
    const k = KINDS[kind];
    expect(t.log.opened.map((o) => [o.page, o.id, o.params])).toEqual([
      [k.detail, baseIdOf(kind), { [k.idParam]: '5', ...(TAKE_METER.includes(kind) ? { meter: '3km' } : {}) }],
    ]);
  });
});

describe('the directory table', () => {
  it.each(Object.entries(DIRECTORIES))('every page of %s lies under its name', (name, directory) => {
    // Maps and reviews are optional per kind, and a review record without its own list page is
    // represented by its host page.
    const pages = [
      directory.category,
      ...directory.lists,
      ...Object.values(directory.kinds).flatMap((k: KindRecord) => [
        k.detail,
        ...(k.map ? [k.map.page] : []),
        ...(k.reviews ? [k.reviews.host, k.reviews.list ?? k.reviews.host, k.reviews.write] : []),
      ]),
    ];
    for (const page of pages) expect(page.split('/')[0], page).toBe(name);
  });

  it('names every page once', () => {
    const all = [...DIRECTORY_PAGES, ...ITEM_PAGES, ...MAP_PAGES, ...KIND_REVIEW_PAGES];
    // A set drops repeats, so a smaller size means some page occurs twice, within one table or
    // across two.
    expect(new Set(all).size).toBe(all.length);
    // The fixed counts make adding or removing such a page a deliberate change here as well.
    expect([ITEM_PAGES.length, MAP_PAGES.length, KIND_REVIEW_PAGES.length]).toEqual([13, 7, 26]);
  });
});
