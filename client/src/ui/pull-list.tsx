import { Component, type ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { createPagedList, type ListVariant, type PagedList } from '../core/paged-list';
import type { ApiCall } from '../core/request';
import type { Host } from '../host/host';
import './pull-list.css';

/** One row as a list builds it from one entry. */
export interface RowView {
  key: string | number;
  node: ComponentChildren;
  onTap?: () => void;
  /** Extra class for the row (families style their rows). */
  class?: string;
}

export const PULL_TEXT = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '正在加载...',
  ended: '没有更多数据了',
  empty: '没有数据/(ㄒoㄒ)/~~',
} as const;

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 50;
const END_SLACK_PX = 30;

export interface PullListProps {
  host: Host;
  variant: ListVariant;
  firstPage: () => Omit<ApiCall, 'method'>;
  /** Builds one row; called for every entry of a page when the page arrives. */
  buildRow: (item: unknown, page: { first: boolean }) => RowView | null;
  /** Extra requests of each refresh, sent with it. */
  onRefresh?: () => void;
  /** Content above the rows, refreshed with them (prompt rows, pinned blocks). */
  before?: ComponentChildren;
  /** The home screen refreshes only. */
  loadMore?: boolean;
  label?: string;
  /** Receives the engine, for screens that refresh by themselves. */
  engineRef?: { current: PagedList | null };
}

type Pull = 'idle' | 'pulling' | 'release';
type More = 'idle' | 'loading' | 'ended';

/** A page of rows, rendered once: appending a page never touches the pages above it. */
class Chunk extends Component<{ rows: readonly RowView[] }> {
  override shouldComponentUpdate(next: { rows: readonly RowView[] }) {
    return next.rows !== this.props.rows;
  }
  override render() {
    return this.props.rows.map((row) => (
      <li key={row.key} class="pl-item">
        {row.onTap ? (
          <button type="button" class={row.class ? `pl-row ${row.class}` : 'pl-row'} onClick={row.onTap}>
            {row.node}
          </button>
        ) : (
          <div class={row.class ? `pl-row ${row.class}` : 'pl-row'}>{row.node}</div>
        )}
      </li>
    ));
  }
}

let chunkIds = 0;

/** The one pull-to-refresh list of the client: pull down to refresh, reach the end for more. */
export function PullList(props: PullListProps) {
  const [pages, setPages] = useState<{ id: number; rows: RowView[] }[]>([]);
  const [empty, setEmpty] = useState(false);
  const [refreshing, setRefreshing] = useState(true);
  const [more, setMore] = useState<More>('idle');
  const [pull, setPull] = useState<Pull>('idle');
  const [offset, setOffset] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const engine = useRef<PagedList | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const build = (items: readonly unknown[], first: boolean) => ({
    id: ++chunkIds,
    rows: items.map((item) => latest.current.buildRow(item, { first })).filter((r): r is RowView => r !== null),
  });

  useEffect(() => {
    const list = createPagedList({
      host: props.host,
      variant: props.variant,
      firstPage: () => latest.current.firstPage(),
      onRefresh: () => latest.current.onRefresh?.(),
      view: {
        replace: (items) => {
          setPages([build(items, true)]);
          setEmpty(false);
          scroller.current?.scrollTo?.({ top: 0 });
        },
        append: (items) => setPages((p) => [...p, build(items, false)]),
        showPlaceholder: () => {
          setPages([]);
          setEmpty(true);
        },
        refreshing: setRefreshing,
        loadingMore: setMore,
      },
    });
    engine.current = list;
    if (props.engineRef) props.engineRef.current = list;
    list.refresh();
    return () => list.dispose();
  }, []);

  // Pull-down: the content follows the finger at half speed; letting go past the threshold refreshes.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let dragged = 0;
    const atTop = () => el.scrollTop <= 0;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
    const wantMore = () => {
      if (latest.current.loadMore !== false) engine.current?.loadMore();
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || e.touches.length > 1) return;
      startY = t.clientY;
      dragged = 0;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (startY === null || !t) return;
      const dy = t.clientY - startY;
      if (dy > 0 && atTop()) {
        e.preventDefault();
        dragged = dy / 2;
        setOffset(dragged);
        setPull(dragged >= PULL_THRESHOLD_PX ? 'release' : 'pulling');
      } else if (dy < -END_SLACK_PX && atEnd()) {
        startY = null;
        wantMore();
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (dragged >= PULL_THRESHOLD_PX) engine.current?.refresh();
      if (dragged > 0) {
        setOffset(0);
        setPull('idle');
      }
      dragged = 0;
    };
    const onScroll = () => {
      if (atEnd() && el.scrollTop > 0) wantMore();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) wantMore();
    };
    const onKey = (e: KeyboardEvent) => {
      if (['ArrowDown', 'PageDown', 'End', ' '].includes(e.key) && atEnd()) wantMore();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('keydown', onKey);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('keydown', onKey);
    };
  }, []);

  const headText = refreshing ? PULL_TEXT.refreshing : pull === 'release' ? PULL_TEXT.release : PULL_TEXT.pull;
  const shift = refreshing ? Math.max(offset, PULL_THRESHOLD_PX) : offset;
  const footText = more === 'loading' ? PULL_TEXT.loading : more === 'ended' ? PULL_TEXT.ended : '';
  const chunks = useMemo(() => pages.map((p) => <Chunk key={p.id} rows={p.rows} />), [pages]);

  return (
    <div
      ref={scroller}
      class="pl"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls and loads more by keyboard too
      tabIndex={0}
      aria-busy={refreshing || more === 'loading'}
    >
      {/* No transform at rest: a list left under a transform repaints whole on every change. */}
      <div
        class={pull === 'idle' ? 'pl-body pl-settle' : 'pl-body'}
        style={shift > 0 ? { transform: `translateY(${shift}px)` } : undefined}
      >
        <div class="pl-head" aria-live="polite" data-state={refreshing ? 'refreshing' : pull}>
          <span class={refreshing ? 'pl-spin pl-spinning' : 'pl-spin'} aria-hidden="true" />
          <span class="pl-head-text">{shift > 0 || refreshing ? headText : ''}</span>
        </div>
        {props.before}
        {empty ? (
          <p class="pl-empty">{PULL_TEXT.empty}</p>
        ) : (
          <ul class="pl-rows" aria-label={props.label}>
            {chunks}
          </ul>
        )}
        {props.loadMore !== false && (
          <p class="pl-foot" aria-live="polite" data-state={more}>
            {footText}
          </p>
        )}
      </div>
    </div>
  );
}
