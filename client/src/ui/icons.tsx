/*
 * Holds the path data of the line icons and turns it into SVG elements. There are two ways in: by
 * name, where Icon looks the path up in PATHS and hands it to LineIcon, or by path, for icons kept
 * elsewhere. Both end in lineIcon, a plain function that builds the element without a component
 * instance, so markup shared by the icons is set in one place. An icon is a single path string,
 * and each M inside it lifts the pen, so "close" draws its two crossing strokes from one path.
 */
import type { SVGAttributes } from 'preact';

/** The client's own line icons, drawn on a 24-unit grid. Decorative: controls carry the names. */
export const PATHS = {
  home: 'M3.5 10.5 12 3.5l8.5 7M5.5 9v11h5v-6h3v6h5V9',
  person: 'M12 12a4.2 4.2 0 1 0 0-8.4 4.2 4.2 0 0 0 0 8.4ZM4 20.5c.8-4 4-6.3 8-6.3s7.2 2.3 8 6.3',
  scan: 'M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5M4 12h16',
  more: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  search: 'M10.5 17.5a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM15.5 15.5 21 21',
  back: 'M15 4.5 7.5 12l7.5 7.5',
  close: 'M6 6l12 12M18 6 6 18',
  construction: 'M4 20h16M6 20l4.5-12h3L18 20M8.2 14h7.6M12 4v4',
  location:
    'M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21Zm0-8.6a2.6 2.6 0 1 0 0-5.2 2.6 2.6 0 0 0 0 5.2Z',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Zm0-13.5V12l3 2',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.3-5.4M19.5 4v4h-4',
  trash: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6',
  // The detail screens: header actions, rows and the kinds of entry.
  star: 'M12 3.6l2.5 5.3 5.8.7-4.3 4 1.1 5.8-5.1-2.8-5.1 2.8 1.1-5.8-4.3-4 5.8-.7Z',
  share: 'M12 14.5v-11M8 7.5l4-4 4 4M8.5 11H5.5v9h13v-9h-3',
  forward: 'M9.5 5.5 16 12l-6.5 6.5',
  phone:
    'M6.6 3.8h3l1.4 4.1-2 1.4a11.5 11.5 0 0 0 5.7 5.7l1.4-2 4.1 1.4v3a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 6a2 2 0 0 1 2-2.2Z',
  route:
    'M6 20.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM18 7.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM8 18.5h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7',
  review: 'M4.5 5h15v10.5H10l-5.5 4ZM8.5 9h7M8.5 12h4.5',
  text: 'M5.5 4h13v16h-13ZM8.5 8.5h7M8.5 12h7M8.5 15.5h4',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v5.5M12 7.5v.5',
  picture: 'M4 5h16v14H4ZM4 16.5l5-5 4.5 4.5 2.5-2.5 4 4M15.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  film: 'M4 5.5h16v13H4ZM10 9.3v5.4l4.5-2.7Z',
  voice: 'M4.5 17.5V13a7.5 7.5 0 0 1 15 0v4.5M4.5 14h3v5.5h-3ZM16.5 14h3v5.5h-3Z',
  repast: 'M7 3.5v17M4.5 3.5v5a2.5 2.5 0 0 0 5 0v-5M17 20.5v-17c-2 1-3.5 3.5-3.5 7.5H17',
  recreation: 'M3.5 7.5h17v3a1.5 1.5 0 0 0 0 3v3h-17v-3a1.5 1.5 0 0 0 0-3ZM14.5 7.5v9',
  hotel: 'M3.5 5.5v14M3.5 15.5h17v4M20.5 15.5V12a3 3 0 0 0-3-3h-6v6.5M7.5 12.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z',
  service:
    'M4 11.5 12 5l8 6.5M6 10v9.5h12V10M12 17.2s-3-1.8-3-3.7a1.5 1.5 0 0 1 3-.4 1.5 1.5 0 0 1 3 .4c0 1.9-3 3.7-3 3.7Z',
  scenic: 'M2.5 19.5 9 9l4 6 2.5-3.5 6 8ZM16 7.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z',
  nearby: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM15.5 8.5l-2 5-5 2 2-5Z',
  shop: 'M5 8h14l-1 12.5H6ZM9 8V6.5a3 3 0 0 1 6 0V8',
  product: 'M3.8 12.2 12.2 3.8H20v7.8l-8.4 8.4ZM16 9a1 1 0 1 0 0-2 1 1 0 0 0 0 2Z',
  relic: 'M9 3.5h6M10 3.5v3.2C7 8.2 5.5 10.6 5.5 13.5c0 3.8 2.7 7 6.5 7s6.5-3.2 6.5-7c0-2.9-1.5-5.3-4.5-6.8V3.5',
  news: 'M4 5h13v14.5H6a2 2 0 0 1-2-2ZM17 9h3v8.5a2 2 0 0 1-2 2M7.5 9h6M7.5 12.5h6M7.5 16h4',
  notice: 'M4 10v4h3l7.5 4.5v-13L7 10ZM18 9.5a3.5 3.5 0 0 1 0 5',
  guide: 'M9 5 3.5 7v12.5L9 17.5l6 2 5.5-2V5L15 7ZM9 5v12.5M15 7v12.5',
  job: 'M4 8h16v11H4ZM9 8V5.5h6V8M4 13h16',
} as const;

/**
 * Derived from the keys of PATHS, so adding an entry there is enough to make its name valid, and a
 * misspelt name fails type checking.
 */
export type IconName = keyof typeof PATHS;

/** One line icon on the 24-unit grid, as a plain element (list rows build one apiece). */
export function lineIcon(path: string, size = 24, rest?: SVGAttributes<SVGSVGElement>) {
  // The viewBox stays at 24 whatever the size, so the stroke scales with the drawing: at size 14 a
  // width of 1.8 comes out as 1.8 × 14 / 24, about 1.05 px. The colour follows the surrounding
  // text through currentColor. Since rest is spread last, a caller's attribute replaces the
  // default of the same name, including aria-hidden.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <path d={path} />
    </svg>
  );
}

/** One line icon on the 24-unit grid; families with icons of their own draw them with it. */
export function LineIcon({ path, size, ...rest }: { path: string; size?: number } & SVGAttributes<SVGSVGElement>) {
  // An omitted size arrives here as undefined, which makes lineIcon fall back to its default of
  // 24.
  return lineIcon(path, size, rest);
}

/**
 * The name is taken out of the props so that it does not end up as an attribute of the svg, while
 * size stays in rest and is picked out by LineIcon.
 */
export function Icon({ name, ...rest }: { name: IconName; size?: number } & SVGAttributes<SVGSVGElement>) {
  return <LineIcon path={PATHS[name]} {...rest} />;
}
