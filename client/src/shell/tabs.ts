import type { IconName } from '../ui/icons';

export interface Tab {
  id: 'home/home' | 'my/my' | 'scanning/scanning' | 'more/more';
  title: string;
  icon: IconName;
}

/** The four tabs in their order; each screen's id is its page path. */
export const TABS: readonly Tab[] = [
  { id: 'home/home', title: '智慧澄屿', icon: 'home' },
  { id: 'my/my', title: '个人中心', icon: 'person' },
  { id: 'scanning/scanning', title: '扫一扫', icon: 'scan' },
  { id: 'more/more', title: '更多', icon: 'more' },
];

export const FIRST_TAB_FADE_MS = 300;
