/*
 * Holds the centre's icons as SVG path data and draws one by name through `LineIcon`. The allowed
 * names are derived from the table's keys, so adding a path is enough to make its name valid for a
 * menu entry.
 */
import { LineIcon } from '../../ui/icons';

/** The centre's own line icons, on the same 24-unit grid and stroke as `ui/icons`. Decorative. */
const PATHS = {
  profile:
    'M4 5.5h16v13H4ZM9.6 12.2a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6.6 15.8c.5-1.6 1.6-2.5 3-2.5s2.5.9 3 2.5M14.8 9.5h2.8M14.8 12.8h2.8',
  collection: 'M12 3.8l2.5 5.1 5.6.8-4 3.9 1 5.6-5.1-2.7-5.1 2.7 1-5.6-4-3.9 5.6-.8Z',
  comment: 'M4.5 5h15v10.5H10l-5.5 4ZM8.5 9h7M8.5 12h4.5',
  password: 'M6 10.5h12V20H6ZM8.6 10.5V7.8a3.4 3.4 0 0 1 6.8 0v2.7M12 14.2v2.4',
  message: 'M6.5 16V11a5.5 5.5 0 0 1 11 0v5l1.6 1.8H4.9ZM10 20.5h4',
  forward: 'M9.5 5.5 16 12l-6.5 6.5',
} as const;

export type MenuIconName = keyof typeof PATHS;

export function MenuIcon({ name, size = 20 }: { name: MenuIconName; size?: number }) {
  return <LineIcon path={PATHS[name]} size={size} />;
}
