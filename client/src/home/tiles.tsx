/*
 * Builds the front page's tile board and opens a screen when a tile is tapped. The list is put
 * together once, as the module loads: the topic tile, then one tile for each entry of
 * `DIRECTORIES`, in that order, joined with its look from `LOOKS`. The component takes the first
 * entry as the wide tile and lays the others out in a grid. It keeps no state, so its output
 * depends on the host alone.
 */
import { type CategoryPage, DIRECTORIES } from '../core/kinds';
import type { Host } from '../host/host';
import './tiles.css';
import type { PagePath } from '../page-path';

interface Tile {
  label: string;
  subtitle: string;
  /**
   * Also the tile's key in the grid and the source of its screen id, so two tiles must not share
   * one.
   */
  page: PagePath;
  /** Our own pictogram on a 48-unit grid, drawn in white on the tile's colour. */
  art: string;
  /**
   * A CSS class name, put on the button as it stands; not a colour value.
   */
  tone: string;
}

/** The board's tile, first and wide; every directory's tile follows. */
const TOPIC: Tile = {
  label: '话题',
  subtitle: 'Topic',
  page: 'topic/topic',
  art: 'M8 12h26a4 4 0 0 1 4 4v14a4 4 0 0 1-4 4H20l-8 6v-6H8a4 4 0 0 1-4-4V16a4 4 0 0 1 4-4Zm6 9h14M14 27h9',
  tone: 'tiles-tone-topic',
};

/**
 * Leaving out label and page means that spreading a look last in `TILES` cannot replace the
 * directory's own. The `satisfies` check on `LOOKS` makes a directory without a look a type error.
 */
type Look = Omit<Tile, 'label' | 'page'>;

/** How each directory's tile looks; its label and page are the directory's own. */
const LOOKS = {
  'hot/hot': {
    subtitle: 'Hotspot',
    art: 'M24 6c2 8 10 11 10 21a10 10 0 0 1-20 0c0-5 3-8 5-10 0 4 2 6 4 6-1-6 1-12 1-17Z',
    tone: 'tiles-tone-hot',
  },
  'delicious/delicious': {
    subtitle: 'Cooking',
    art: 'M8 26h32a16 16 0 0 1-32 0Zm6-4c2-6 6-9 10-9s8 3 10 9M24 7v5',
    tone: 'tiles-tone-food',
  },
  'scenicspot/scenicspot': {
    subtitle: 'Scenic',
    art: 'M4 38l13-18 8 10 6-7 13 15Zm27-22a5 5 0 1 0 0-10 5 5 0 0 0 0 10Z',
    tone: 'tiles-tone-scenic',
  },
  'notice/notice': {
    subtitle: 'Announcement',
    art: 'M8 20v8h6l12 8V12l-12 8Zm24-2a8 8 0 0 1 0 12M36 13a14 14 0 0 1 0 22',
    tone: 'tiles-tone-notice',
  },
  'hotel/hotel': {
    subtitle: 'Hotel',
    art: 'M6 38V14l14-6 14 6v24M34 20h8v18M12 18h4M24 18h4M12 26h4M24 26h4M17 38v-6h6v6',
    tone: 'tiles-tone-hotel',
  },
  'entertainment/entertainment': {
    subtitle: 'Entertainment',
    art: 'M20 34V12l18-4v22M20 34a5 5 0 1 1-5-5 5 5 0 0 1 5 5Zm18-4a5 5 0 1 1-5-5 5 5 0 0 1 5 5ZM20 18l18-4',
    tone: 'tiles-tone-fun',
  },
  'life/life': {
    subtitle: 'Livelihood',
    art: 'M24 40s-16-9-16-21a9 9 0 0 1 16-6 9 9 0 0 1 16 6c0 12-16 21-16 21Z',
    tone: 'tiles-tone-life',
  },
  'shopping/shopping': {
    subtitle: 'Shopping',
    art: 'M10 16h28l-3 22H13Zm7 0a7 7 0 0 1 14 0',
    tone: 'tiles-tone-shop',
  },
  'recruit/recruit': {
    subtitle: 'Jobs',
    art: 'M6 16h36v22H6Zm12 0v-5h12v5M6 25h36M22 25v4h4v-4',
    tone: 'tiles-tone-jobs',
  },
  'convenience/convenience': {
    subtitle: 'Service',
    art: 'M10 30l12-12 4 4 10-10M30 12h6v6M8 38h32',
    tone: 'tiles-tone-service',
  },
} satisfies Record<CategoryPage, Look>;

/** The eleven tiles; each opens its screen under the last segment of its path. */
export const TILES: readonly Tile[] = [
  TOPIC,
  ...Object.values(DIRECTORIES).map((d) => ({ label: d.title, page: d.category, ...LOOKS[d.category] })),
];

/**
 * Takes what follows the last slash: for 'hot/hot' the slash is at 3, so the slice from 4 gives
 * 'hot'. Without a slash, -1 + 1 is 0 and the whole text comes back.
 */
export function tileId(page: string): string {
  return page.slice(page.lastIndexOf('/') + 1);
}

/**
 * Hidden from assistive technology because the button's own words already name it. Path
 * coordinates have to stay within 0 to 48, the view box, to be seen whole.
 */
function Art({ d }: { d: string }) {
  return (
    <svg class="tiles-art" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

export function Tiles({ host }: { host: Host }) {
  // Position alone decides which tile is wide and carries the motto, so `TOPIC` has to stay first
  // in `TILES`.
  const [first, ...rest] = TILES;
  // The promise resolves only once the screen has loaded; nothing here waits for that, so it is
  // dropped.
  const open = (tile: Tile) => void host.screens.open(tile.page, tileId(tile.page));
  return (
    <nav class="tiles" aria-label="频道">
      {first && (
        <button type="button" class={`tiles-tile tiles-wide ${first.tone}`} onClick={() => open(first)}>
          <span class="tiles-words">
            <span class="tiles-label">{first.label}</span>
            <span class="tiles-sub">{first.subtitle}</span>
            <span class="tiles-motto">智慧澄屿，智慧话题</span>
          </span>
          <Art d={first.art} />
        </button>
      )}
      <div class="tiles-grid">
        {rest.map((tile) => (
          <button key={tile.page} type="button" class={`tiles-tile ${tile.tone}`} onClick={() => open(tile)}>
            <span class="tiles-words">
              <span class="tiles-label">{tile.label}</span>
              <span class="tiles-sub">{tile.subtitle}</span>
            </span>
            <Art d={tile.art} />
          </button>
        ))}
      </div>
    </nav>
  );
}
