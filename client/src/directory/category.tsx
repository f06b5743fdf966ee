import { useEffect, useRef, useState } from 'preact/hooks';
import { normalTop, unifiedTop } from '../core/geometry';
import { DIRECTORIES, type DirectoryName, type DirectoryPage, type ListPage } from '../core/kinds';
import { storePosition } from '../core/location';
import { type ScreenComponent, type ScreenProps, variant } from '../screen';
import { Header, HeaderButton } from '../ui/header';
import './category.css';

export interface CategoryTab {
  label: string;
  value: number;
}

export interface CategoryVariant {
  title: string;
  /** How many tabs share the strip's width; the rest scroll sideways. */
  visible: number;
  tabs: readonly CategoryTab[];
  /** The list's page name; its screens are this name followed by the tab's value. */
  listName: string;
  /** The page that shows the list of a tab. */
  listPage: (value: number) => ListPage;
  storesPosition: boolean;
  /** Convenience pages are web pages: a transparent waiting indicator covers their loading. */
  waitsForWebPage?: boolean;
}

function Category({ id, host, variant: m }: ScreenProps & { variant: CategoryVariant }) {
  const immersed = host.platform.immersed;
  const first = m.tabs[0];
  const [active, setActive] = useState(first?.value ?? 0);
  /** The tabs whose list exists: only those name the panel they control. */
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set());
  const strip = useRef<HTMLDivElement>(null);
  const hasStrip = m.tabs.length > 0;
  const tabId = (value: number) => `${id}-tab-${value}`;
  const panelId = (value: number) => `${id}-panel-${value}`;

  /** Creates the list of a tab, appended to this screen once it has loaded. */
  const createList = (value: number) => {
    const listId = `${m.listName}${hasStrip ? value : ''}`;
    const top = hasStrip ? unifiedTop(immersed) : normalTop(immersed);
    const placement = hasStrip
      ? { top, bottom: 0, panel: { id: panelId(value), labelledBy: tabId(value) } }
      : { top, bottom: 0 };
    host.screens.createChild(id, m.listPage(value), listId, placement, { cateid: value });
    setMade((all) => new Set([...all, value]));
    const waiting = m.waitsForWebPage ? host.notices.showWaiting({ transparent: true }) : null;
    void host.screens.loaded(listId).then(() => {
      waiting?.close();
      host.screens.append(listId);
    });
  };

  useEffect(() => {
    createList(first?.value ?? 0);
    if (m.storesPosition) void storePosition(host);
  }, []);

  const choose = (tab: CategoryTab, button: HTMLElement) => {
    setActive(tab.value);
    button.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    const listId = `${m.listName}${tab.value}`;
    for (const child of host.screens.children(id)) host.screens.hide(child.id);
    if (host.screens.info(listId)) host.screens.show(listId);
    else createList(tab.value);
  };

  return (
    <div class="category">
      <Header
        title={m.title}
        immersed={immersed}
        onBack={() => host.screens.back()}
        actions={
          <HeaderButton label="搜索" icon="search" onClick={() => void host.screens.open('search/search', 'search')} />
        }
      />
      {hasStrip && (
        // The tabs lie outside the list they choose, so they are a landmark of their own.
        <nav aria-label={`${m.title}分类`}>
          <div
            ref={strip}
            class="category-strip"
            role="tablist"
            aria-label={m.title}
            style={{ top: `${normalTop(immersed)}px` }}
            // The arrows, Home and End move along the tabs and choose the one they reach, as a tap does.
            onKeyDown={(e) => {
              const at = m.tabs.findIndex((tab) => tab.value === active);
              const count = m.tabs.length;
              const moves: Record<string, number> = {
                ArrowRight: (at + 1) % count,
                ArrowLeft: (at - 1 + count) % count,
                Home: 0,
                End: count - 1,
              };
              const to = moves[e.key];
              const tab = to === undefined ? undefined : m.tabs[to];
              const button =
                to === undefined ? undefined : strip.current?.querySelectorAll<HTMLElement>('[role="tab"]')[to];
              if (!tab || !button) return;
              e.preventDefault();
              button.focus();
              if (tab.value !== active) choose(tab, button);
            }}
          >
            {m.tabs.map((tab) => (
              <button
                key={tab.value}
                id={tabId(tab.value)}
                type="button"
                role="tab"
                class={tab.value === active ? 'category-tab category-tab-on' : 'category-tab'}
                aria-selected={tab.value === active}
                aria-controls={made.has(tab.value) ? panelId(tab.value) : undefined}
                // One stop in the keyboard order: the chosen tab; the arrows reach the others.
                tabIndex={tab.value === active ? 0 : -1}
                style={{ flexBasis: `${100 / Math.min(m.visible, m.tabs.length)}%` }}
                onClick={(e) => choose(tab, e.currentTarget)}
              >
                {tab.label}
              </button>
            ))}
          </div>
        </nav>
      )}
    </div>
  );
}

const tabs = (...pairs: [string, number][]): CategoryTab[] => pairs.map(([label, value]) => ({ label, value }));

/** A directory with one list shows it under every tab; otherwise each tab has the list named by its value. */
export function tabList(name: DirectoryName, value: number): ListPage {
  const lists: readonly ListPage[] = DIRECTORIES[name].lists;
  const first = DIRECTORIES[name].lists[0];
  if (lists.length === 1) return first;
  return lists.find((page) => page === `${name}/${name}_list${value}`) ?? first;
}

type CategoryLook = Omit<CategoryVariant, 'title' | 'listName' | 'listPage'>;

/** A directory's category screen: its title and lists from the kind table, its tabs and look from here. */
const category = (name: DirectoryName, look: CategoryLook): ScreenComponent =>
  variant(Category, {
    title: DIRECTORIES[name].title,
    listName: `${name}_list`,
    listPage: (value) => tabList(name, value),
    ...look,
  });

/** The ten category screens, by page. */
export const categories = {
  'delicious/delicious': category('delicious', {
    visible: 5,
    tabs: tabs(['中餐', 0], ['西餐', 1], ['日韩料理', 3], ['火锅', 4], ['自助餐', 5], ['甜品面包', 6], ['其他', 7]),
    storesPosition: true,
  }),
  'entertainment/entertainment': category('entertainment', {
    visible: 5,
    tabs: tabs(
      ['KTV', 0],
      ['酒吧', 1],
      ['咖啡厅', 3],
      ['足浴', 4],
      ['健身', 5],
      ['电影院', 6],
      ['茶楼', 7],
      ['其他', 8],
    ),
    storesPosition: true,
  }),
  'hotel/hotel': category('hotel', {
    visible: 3,
    tabs: tabs(['星级酒店', 0], ['经济酒店', 1], ['家庭旅馆', 3]),
    storesPosition: true,
  }),
  'life/life': category('life', {
    visible: 4,
    tabs: tabs(['教育', 0], ['医院', 1], ['银行', 3], ['其他', 4]),
    storesPosition: true,
  }),
  'scenicspot/scenicspot': category('scenicspot', {
    visible: 4,
    tabs: tabs(['景点', 1], ['文物', 2], ['攻略', 3], ['周边', 4]),
    storesPosition: true,
  }),
  'shopping/shopping': category('shopping', {
    visible: 2,
    tabs: tabs(['商家', 1], ['产品', 2]),
    storesPosition: true,
  }),
  'hot/hot': category('hot', {
    visible: 3,
    tabs: tabs(['国务院', 1], ['省政府', 2], ['市政府', 3]),
    storesPosition: false,
  }),
  'notice/notice': category('notice', {
    visible: 2,
    tabs: tabs(['公告信息', 0], ['政务公开', 1]),
    storesPosition: false,
  }),
  'convenience/convenience': category('convenience', {
    visible: 4,
    tabs: tabs(['火车', 1], ['飞机', 2], ['话费', 3], ['公交查询', 4]),
    storesPosition: false,
    waitsForWebPage: true,
  }),
  'recruit/recruit': category('recruit', {
    visible: 1,
    tabs: [],
    storesPosition: false,
  }),
} satisfies Partial<Record<DirectoryPage, ScreenComponent>>;
