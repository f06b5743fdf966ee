import type { Host } from '../host/host';
import type { ScreenProps } from '../screen';
import { shareEntry } from '../ui/share';
import { MoreIcon, type MoreIconName } from './more-icons';
import '../ui/menu-list.css';
import './more.css';
import type { PagePath } from '../page-path';
import { TopBox } from './top-box';

/** What the share panel hands on: the client's own address under the client's name. */
export const APP_SHARE = { title: '智慧澄屿', text: '澄屿县的掌上门户：美食、住宿、景点与资讯' } as const;

interface MoreEntry {
  label: string;
  icon: MoreIconName;
  /** Chosen in the tab `tab` (the screen id of the more tab). */
  choose: (host: Host, tab: string) => void;
}

const page = (path: PagePath, id: string) => (host: Host) => void host.screens.open(path, id);

export const MORE_ENTRIES: readonly MoreEntry[] = [
  { label: '关于我们', icon: 'about', choose: page('more/about', 'about') },
  { label: '新手帮助', icon: 'help', choose: page('more/help', 'help') },
  {
    label: 'APP分享',
    icon: 'share',
    // The tab shares the address of what it shows: the shell, so the client itself.
    choose: (host, tab) => void shareEntry(host, APP_SHARE, tab),
  },
  // The form itself asks for a sign-in when it is sent.
  { label: '意见反馈', icon: 'feedback', choose: page('more/feedback', 'feedback') },
];

/** The more tab `more/more`: who we are, help, sharing the client and feedback. */
export default function More({ id, host }: ScreenProps) {
  return (
    <div class="more">
      <TopBox />
      {/* The client's logo, kept at hand for the share panel. */}
      <img class="more-logo" src="/logo.svg" alt="" hidden />

      <nav class="menu-list" aria-label="更多">
        <ul class="menu-list-items">
          {MORE_ENTRIES.map((entry) => (
            <li key={entry.label}>
              <button type="button" class="menu-list-row ring-inside" onClick={() => entry.choose(host, id)}>
                <span class={`menu-list-icon more-icon-${entry.icon}`}>
                  <MoreIcon name={entry.icon} />
                </span>
                <span class="menu-list-label">{entry.label}</span>
                <span class="menu-list-arrow">
                  <MoreIcon name="forward" size={18} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
