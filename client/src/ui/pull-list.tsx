import { Component, type ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { createPagedList, type ListVariant, type PagedList } from '../core/paged-list';
import type { ApiCall } from '../core/request';
import type { Host } from '../host/host';
import { KeptLine } from './kept-line';
import { listenAll, startsGesture } from './pointer';
import { PULL_TEXT, PullBody, RefreshButton, usePullDown } from './pull-down';
import './pull-list.css';
import { type RowAction, SwipeRow } from './swipe-row';

/** One row as a list builds it from one entry. */
export interface RowView {
  key: string | number;
  node: ComponentChildren;
  onTap?: () => void;
  /** Extra class for the row (families style their rows). */
  class?: string;
  /** A button behind the row, uncovered by a swipe to the left ("删除"). */
  action?: RowAction;
}

/** What a screen may do to the rows it shows. */
export interface ListControls {
  /** Takes one row out with a short slide-up; the other rows and the next link stay. */
  remove(key: string | number): Promise<void>;
}

const REMOVE_MS = 220;

export { PULL_TEXT, PULL_THRESHOLD_PX } from './pull-down';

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
  /** Receives the row controls. */
  controlsRef?: { current: ListControls | null };
}

type More = 'idle' | 'loading' | 'ended';

/** The least height of a row: what a screen can hold of them at once is laid out in the first frame. */
const ROW_MIN_PX = 72;

/** A page of rows, rendered once: appending a page never touches the pages above it. */
class Chunk extends Component<{ rows: readonly RowView[]; later?: number }> {
  override shouldComponentUpdate(next: { rows: readonly RowView[] }) {
    return next.rows !== this.props.rows;
  }
  override render() {
    const { later = Number.POSITIVE_INFINITY } = this.props;
    return this.props.rows.map((row, i) => {
      const cls = row.class ? `pull-list-row ring-inside ${row.class}` : 'pull-list-row ring-inside';
      const body = row.onTap ? (
        <button type="button" class={cls} onClick={row.onTap}>
          {row.node}
        </button>
      ) : (
        <div class={cls}>{row.node}</div>
      );
      return (
        <li key={row.key} class={i >= later ? 'pull-list-item pull-list-later' : 'pull-list-item'} data-key={row.key}>
          {row.action ? <SwipeRow action={row.action}>{body}</SwipeRow> : body}
        </li>
      );
    });
  }
}

let chunkIds = 0;

/** The one pull-to-refresh list of the client: pull down to refresh, reach the end for more. */
export function PullList(props: PullListProps) {
  const [pages, setPages] = useState<{ id: number; rows: RowView[]; later?: number }[]>([]);
  /** Counts first pages shown: the rows of one below its area are drawn in the frames after it. */
  const [drawing, setDrawing] = useState(0);
  /** How many rows the list's area holds. */
  const inSight = useRef(0);
  const rowsList = useRef<HTMLUListElement>(null);
  const [empty, setEmpty] = useState(false);
  const [refreshing, setRefreshing] = useState(true);
  const [more, setMore] = useState<More>('idle');
  const [kept, setKept] = useState(false);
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
          // The list's area was laid out by the frames before; scrolling to the top below needs that layout anyway.
          // A hidden area measures nothing: then the screen's height; never none, or no row would follow.
          const area = scroller.current;
          const height = area?.clientHeight || area?.ownerDocument.defaultView?.innerHeight || 0;
          inSight.current = Math.max(1, Math.ceil(height / ROW_MIN_PX));
          setPages([{ ...build(items, true), later: inSight.current }]);
          setDrawing((n) => n + 1);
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
        showingKept: setKept,
      },
    });
    engine.current = list;
    if (props.engineRef) props.engineRef.current = list;
    if (props.controlsRef) {
      props.controlsRef.current = {
        async remove(key) {
          const item = [...(scroller.current?.querySelectorAll<HTMLElement>('li[data-key]') ?? [])].find(
            (li) => li.dataset.key === String(key),
          );
          if (item && typeof item.animate === 'function') {
            const height = item.offsetHeight;
            const slide = item.animate(
              [
                { height: `${height}px`, opacity: 1 },
                { height: '0px', opacity: 0 },
              ],
              {
                duration: REMOVE_MS,
                easing: 'ease-in',
                fill: 'forwards',
              },
            );
            await slide.finished.catch(() => {});
          }
          setPages((all) =>
            all.map((page) =>
              page.rows.some((row) => row.key === key)
                ? { id: ++chunkIds, rows: page.rows.filter((row) => row.key !== key) }
                : page,
            ),
          );
        },
      };
    }
    list.refresh();
    return () => list.dispose();
  }, []);

  // Effects run once the frame that shows the rows in sight has been painted; the rows held back
  // follow, as many a frame as the area holds, so that no frame lays out a whole page.
  useEffect(() => {
    const list = rowsList.current;
    const view = list?.ownerDocument.defaultView;
    if (!drawing || !list || !view) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      for (const li of [...list.querySelectorAll('.pull-list-later')].slice(0, inSight.current))
        li.classList.remove('pull-list-later');
      if (list.querySelector('.pull-list-later')) frame = view.requestAnimationFrame(() => (timer = setTimeout(step)));
    };
    step();
    return () => {
      view.cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawing]);

  const refresh = () => engine.current?.refresh();
  const gesture = usePullDown(scroller, refresh);

  // Reaching the end by a pointer's drag, wheel, scroll or keyboard asks for the next page.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: number | null = null;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
    const wantMore = () => {
      if (latest.current.loadMore !== false) engine.current?.loadMore();
    };
    // A mouse or pen is followed by its pointer; a finger by its touches, which go on after the
    // browser has taken its pointer to scroll (a list shorter than its area included).
    const moved = (y: number) => {
      if (start !== null && y - start < -END_SLACK_PX && atEnd()) {
        start = null;
        wantMore();
      }
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') start = startsGesture(e) ? e.clientY : null;
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.isPrimary) moved(e.clientY);
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') start = null;
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = t && e.touches.length === 1 ? t.clientY : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t) moved(t.clientY);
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
    return listenAll(
      el,
      {
        pointerdown: onDown,
        pointermove: onMove,
        pointerup: onEnd,
        pointercancel: onEnd,
        touchstart: onTouchStart,
        touchmove: onTouchMove,
        scroll: onScroll,
        wheel: onWheel,
        keydown: onKey,
      },
      ['touchstart', 'touchmove', 'scroll', 'wheel'],
    );
  }, []);

  const footText = more === 'loading' ? PULL_TEXT.loading : more === 'ended' ? PULL_TEXT.ended : '';
  const chunks = useMemo(() => pages.map((p) => <Chunk key={p.id} rows={p.rows} later={p.later} />), [pages]);

  return (
    <>
      <div
        ref={scroller}
        class="pull-down ring-inside"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls and loads more by keyboard too
        tabIndex={0}
        aria-busy={refreshing || more === 'loading'}
      >
        <PullBody gesture={gesture} refreshing={refreshing}>
          {kept && <KeptLine />}
          {props.before}
          {empty ? (
            <p class="pull-list-empty">{PULL_TEXT.empty}</p>
          ) : (
            <ul ref={rowsList} class="pull-list-rows" aria-label={props.label}>
              {chunks}
            </ul>
          )}
          {props.loadMore !== false && (
            <p class="pull-list-foot" aria-live="polite" data-state={more}>
              {footText}
            </p>
          )}
        </PullBody>
      </div>
      <RefreshButton onRefresh={refresh} />
    </>
  );
}
