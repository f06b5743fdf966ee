/*
 * Takes a keyword from the header field, stores it and opens the result screen, and lists earlier
 * keywords as buttons that open the same result. The stored text is what the list follows: it is
 * read on the first render and again after a search, and clearing removes it and empties the list
 * together.
 */
import { useRef, useState } from 'preact/hooks';
import { headerHeight } from '../core/geometry';
import type { ScreenProps } from '../screen';
import { Header } from '../ui/header';
import { Icon } from '../ui/icons';
import { addToHistory, clearHistory, RESULT, readHistory } from './history';
import './search.css';

export const PLACEHOLDER = '输入您的搜索名称';
export const CLEARED = '搜索记录已清空';

/** The search `search/search`: the keyword field in the header and the history of keywords below. */
export default function Search({ host }: ScreenProps) {
  const immersed = host.platform.immersed;
  const [history, setHistory] = useState(() => readHistory(host.store));
  const field = useRef<HTMLInputElement>(null);

  // Used by the form and by the history lines, so a tapped line opens its result without being
  // stored again. The host is asked for no indicator here; the result screen shows one for its own
  // request.
  const openResult = (kw: string) => void host.screens.open(RESULT.page, RESULT.id, { kw }, { showWaiting: false });

  const search = (e: Event) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    const kw = field.current?.value ?? '';
    if (kw.trim() === '') return;
    addToHistory(host.store, kw);
    // Read back from the store instead of adding `kw` to the list, because a keyword holding the
    // mark becomes several lines: 海||山 gives 山 and 海.
    setHistory(readHistory(host.store));
    field.current?.blur();
    // The keyword goes out as typed, spaces and all.
    openResult(kw);
  };

  const clear = () => {
    clearHistory(host.store);
    setHistory([]);
    host.notices.toast(CLEARED, 'short');
  };

  // The lines are keyed by age, counted from the oldest: of three, the newest has key 3. A fourth
  // gets key 4 while the others keep theirs, and a repeated keyword causes no clash.
  return (
    <div class="search">
      <Header title="" immersed={immersed} onBack={() => host.screens.back()}>
        {/* The field stands in the title's place; screen readers still find the screen's name. */}
        <h1 class="visually-hidden">搜索</h1>
        <search class="search-form">
          <form action="" onSubmit={search}>
            <input
              ref={field}
              class="search-field"
              type="search"
              name="kw"
              enterkeyhint="search"
              autocomplete="off"
              placeholder={PLACEHOLDER}
              aria-label={PLACEHOLDER}
            />
          </form>
        </search>
      </Header>
      <main class="search-body" style={{ top: `${headerHeight(immersed)}px` }}>
        <div class="search-head">
          <h2 class="search-title">搜索历史</h2>
          <button type="button" class="search-clear" aria-label="清空搜索记录" onClick={clear}>
            <Icon name="trash" size={20} />
          </button>
        </div>
        <ul class="search-lines" aria-label="搜索历史">
          {history.map((kw, i) => (
            <li key={`${history.length - i}`}>
              <button type="button" class="search-line" onClick={() => openResult(kw)}>
                {kw}
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
