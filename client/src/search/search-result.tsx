/*
 * Runs one keyword search when the screen mounts and draws its outcome. The effect sets the title,
 * shows the waiting indicator and sends the request; the answer becomes rows or the empty
 * placeholder, while a failure is reported and leaves the outcome null. A flag local to the effect
 * keeps a late answer from touching a screen that has gone.
 */
import { useEffect, useState } from 'preact/hooks';
import { headerHeight } from '../core/geometry';
import { api, reportFailure } from '../core/request';
import type { ScreenProps } from '../screen';
import { Header } from '../ui/header';
import { type PlaceRow, PlaceRowButton, placeRowsOf } from '../ui/place-rows';
import { PULL_TEXT } from '../ui/pull-down';
import './search.css';

export const RESULT_TITLE = '搜索结果';

export const resultTitle = (kw: string) => `'${kw}'的搜索结果`;

/** Nothing yet, the rows, the placeholder of an empty answer, or nothing after a failure. */
type Outcome = { rows: PlaceRow[] } | 'empty' | null;

/** The result `search/search_result`: the places that match the keyword `kw`, as typed. */
export default function SearchResult({ params, host }: ScreenProps) {
  const immersed = host.platform.immersed;
  // A missing `kw` becomes the empty text, and the request is sent all the same.
  const kw = String(params.kw ?? '');
  const [title, setTitle] = useState(RESULT_TITLE);
  const [outcome, setOutcome] = useState<Outcome>(null);

  useEffect(() => {
    setTitle(resultTitle(kw));
    let live = true;
    const waiting = host.notices.showWaiting();
    api(host, { method: 'GET', path: 'searches', fields: { kw } })
      .then(
        (answer) => {
          if (!live) return;
          // Kinds the search does not open are shown all the same; their tap does nothing.
          const rows = placeRowsOf(host, answer, 'search');
          // An answer that yields no rows, such as an object where a list belongs, counts as empty
          // and not as a failure.
          setOutcome(rows.length > 0 ? { rows } : 'empty');
        },
        (error: unknown) => {
          if (live) reportFailure(host, error);
        },
      )
      .finally(() => waiting.close());
    // Unmounting closes the indicator at once instead of waiting for the request. The `finally`
    // above closes it again later, so `close` has to bear a second call.
    return () => {
      live = false;
      waiting.close();
    };
  }, []);

  return (
    <div class="search-result">
      <Header title={title} immersed={immersed} onBack={() => host.screens.back()} />
      <main class="search-result-body" style={{ top: `${headerHeight(immersed)}px` }}>
        {outcome === 'empty' && <p class="search-result-empty">{PULL_TEXT.empty}</p>}
        {outcome !== null && outcome !== 'empty' && (
          <ul class="search-result-rows" aria-label={title}>
            {outcome.rows.map((row) => (
              <li key={row.key} class="search-result-item">
                <PlaceRowButton row={row} class="search-result-row ring-inside" />
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
