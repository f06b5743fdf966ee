import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { headerHeight, TAB_BAR_HEIGHT } from '../core/geometry';
import type { ScreenProps } from '../screen';
import { Header, HeaderButton } from '../ui/header';
import { Icon } from '../ui/icons';
import './shell.css';
import { startUp } from './startup';
import { FIRST_TAB_FADE_MS, TABS, type Tab } from './tabs';

const TAB_EDGES = { bottom: `var(--tab-bar, ${TAB_BAR_HEIGHT}px)` };

/** The shell `index`: header, the four tab screens and the tab bar; it lives for the whole run. */
export default function Shell({ id, host }: ScreenProps) {
  const [active, setActive] = useState<Tab['id']>('home/home');
  const activeRef = useRef<Tab['id']>('home/home');
  const shown = useRef(new Set<Tab['id']>(['home/home']));
  const immersed = host.platform.immersed;
  const bar = useRef<HTMLElement>(null);

  // The bar grows with the reader's text size (its labels wrap rather than being cut); the tab screens end
  // where it begins, through the height it reports.
  useLayoutEffect(() => {
    const nav = bar.current;
    if (!nav || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() => root.setProperty('--tab-bar', `${nav.offsetHeight}px`));
    observer.observe(nav);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    startUp(host, () => {
      const placement = { top: headerHeight(immersed), bottom: TAB_BAR_HEIGHT };
      TABS.forEach((tab, index) => {
        host.screens.createChild(id, tab.id, tab.id, placement, {}, { hidden: index > 0, edges: TAB_EDGES });
        host.screens.append(tab.id);
      });
    });
  }, []);

  const switchTo = (target: Tab['id']) => {
    if (target === activeRef.current) return;
    if (host.platform.os === 'ios' || shown.current.has(target)) host.screens.show(target);
    else {
      host.screens.show(target, 'fade-in', FIRST_TAB_FADE_MS);
      shown.current.add(target);
    }
    host.screens.hide(activeRef.current);
    activeRef.current = target;
    setActive(target);
  };

  const title = TABS.find((tab) => tab.id === active)?.title ?? '';
  return (
    <div class="shell">
      <Header
        title={title}
        immersed={immersed}
        actions={
          <HeaderButton label="搜索" icon="search" onClick={() => void host.screens.open('search/search', 'search')} />
        }
      />
      <nav ref={bar} class="tabbar" aria-label="主菜单" style={{ minHeight: `${TAB_BAR_HEIGHT}px` }}>
        {TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            class={tab.id === active ? 'tab tab-on' : 'tab'}
            aria-current={tab.id === active ? 'page' : undefined}
            onClick={() => switchTo(tab.id)}
          >
            <Icon name={tab.icon} size={22} />
            {/* Named in words under the icon: a picture alone is a guess for many residents. */}
            <span class="tab-label">{tab.title}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
