import { LineIcon } from '../ui/icons';

/** The more tab's own line icons, on the same 24-unit grid and stroke as `ui/icons`. Decorative. */
const PATHS = {
  about: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v5.5M12 7.5v.5',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9.5 9.5a2.5 2.5 0 1 1 3.7 2.2c-.8.5-1.2 1-1.2 1.9v.4M12 17v.4',
  share: 'M12 14.5v-11M8 7.5l4-4 4 4M8.5 11H5.5v9h13v-9h-3',
  feedback: 'M11 4.5H5v14.5h14.5V13M17.5 3.5l3 3-8.5 8.5H9v-3Z',
  forward: 'M9.5 5.5 16 12l-6.5 6.5',
} as const;

export type MoreIconName = keyof typeof PATHS;

export function MoreIcon({ name, size = 20 }: { name: MoreIconName; size?: number }) {
  return <LineIcon path={PATHS[name]} size={size} />;
}

/** The county's mark: an island over the waves, on a 48-unit grid. */
export function CountyMark({ size = 48 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      fill="none"
      stroke="currentColor"
      stroke-width="2.4"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M8 30c3-7 8-11 13-11 3 0 5 1.5 7 4 2-2 4-3 6-3 3 0 5 3.5 6 10" />
      <path d="M5 36c3 0 4.5-2 7.5-2s4.5 2 7.5 2 4.5-2 7.5-2 4.5 2 7.5 2 4.5-2 7.5-2" />
      <path d="M33 15a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z" />
    </svg>
  );
}
