import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icons';
import './pull-down.css';
import { capturePointer, holdTouchMoves, listenAll, startsGesture } from './pointer';

/** The texts of every pull-to-refresh area and list of the client. */
export const PULL_TEXT = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '正在加载...',
  ended: '没有更多数据了',
  empty: '没有数据/(ㄒoㄒ)/~~',
  button: '刷新',
} as const;

/** How far the area must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 50;

/** Movement before a drag counts as vertical or sideways. */
export const AXIS_SLOP_PX = 6;

export type Pull = 'idle' | 'pulling' | 'release';

export interface PullGesture {
  pull: Pull;
  /** How far the content follows the finger, in px. */
  offset: number;
}

/**
 * The pull-down gesture on a scrolling area: at the top, the content follows the pointer (finger,
 * mouse or pen) at half speed; letting go past the threshold calls `onRefresh`.
 */
export function usePullDown(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): PullGesture {
  const [pull, setPull] = useState<Pull>('idle');
  const [offset, setOffset] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: { id: number; x: number; y: number; axis: 'x' | 'y' | null } | null = null;
    let dragged = 0;
    const atTop = () => el.scrollTop <= 0;
    // At the top a finger pulling down is ours (see pull-down.css); below it the area scrolls both ways.
    const markTop = () => {
      if (atTop()) el.dataset.pullTop = '';
      else delete el.dataset.pullTop;
    };
    markTop();
    const onDown = (e: PointerEvent) => {
      // A new press starts afresh, even if the last one's release never came (a mouse let go outside the window).
      if (!startsGesture(e)) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null };
      dragged = 0;
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // A sideways move belongs to what lies under it (a row's swipe, the carousel).
      if (!start.axis) {
        if (Math.abs(dx) + Math.abs(dy) <= AXIS_SLOP_PX) return;
        start.axis = Math.abs(dy) >= Math.abs(dx) ? 'y' : 'x';
      }
      if (start.axis !== 'y') return;
      if (dy > 0 && atTop()) {
        if (dragged === 0) {
          capturePointer(el, e);
          el.ownerDocument.getSelection()?.removeAllRanges();
        }
        if (e.cancelable) e.preventDefault();
        dragged = dy / 2;
        setOffset(dragged);
        setPull(dragged >= PULL_THRESHOLD_PX ? 'release' : 'pulling');
      }
    };
    const onEnd = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      // A pointer the browser took back (pointercancel) was not let go on purpose.
      if (e.type === 'pointerup' && dragged >= PULL_THRESHOLD_PX) refresh.current();
      if (dragged > 0) {
        setOffset(0);
        setPull('idle');
      }
      dragged = 0;
    };
    // A mouse pulling from a picture or a link would otherwise drag that away instead.
    const onDragStart = (e: DragEvent) => {
      if (start) e.preventDefault();
    };
    const stop = listenAll(
      el,
      {
        pointerdown: onDown,
        pointermove: onMove,
        pointerup: onEnd,
        pointercancel: onEnd,
        dragstart: onDragStart,
        scroll: markTop,
      },
      ['scroll'],
    );
    const release = holdTouchMoves(el, () => dragged > 0);
    return () => {
      release();
      stop();
    };
  }, []);

  return { pull, offset };
}

/** The moving content of a pull-down area, with the indicator just above it. */
export function PullBody({
  gesture,
  refreshing,
  children,
}: {
  gesture: PullGesture;
  refreshing: boolean;
  children: ComponentChildren;
}) {
  const { pull, offset } = gesture;
  const shift = refreshing ? Math.max(offset, PULL_THRESHOLD_PX) : offset;
  const text = refreshing ? PULL_TEXT.refreshing : pull === 'release' ? PULL_TEXT.release : PULL_TEXT.pull;
  return (
    // No transform at rest: content left under a transform repaints whole on every change.
    <div
      class={pull === 'idle' ? 'pull-down-body pull-down-settle' : 'pull-down-body'}
      style={shift > 0 ? { transform: `translateY(${shift}px)` } : undefined}
    >
      <div class="pull-down-head" aria-live="polite" data-state={refreshing ? 'refreshing' : pull}>
        <span class={refreshing ? 'pull-down-spin pull-down-spinning' : 'pull-down-spin'} aria-hidden="true" />
        <span class="pull-down-head-text">{shift > 0 || refreshing ? text : ''}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * The pull's plain twin, for whoever cannot drag: it refreshes the same way, with the same
 * indicator. Beside a list it floats over the area's corner, so it stays in sight however far the
 * list scrolls; `inline`, it is the last thing in the area, for content laid out edge to edge (the
 * home's tiles), where a floating button would sit on a tile.
 */
export function RefreshButton({ onRefresh, inline = false }: { onRefresh: () => void; inline?: boolean }) {
  return (
    <button
      type="button"
      class={inline ? 'pull-down-refresh pull-down-refresh-inline' : 'pull-down-refresh'}
      title={PULL_TEXT.button}
      onClick={onRefresh}
    >
      <Icon name="refresh" size={22} />
      <span class={inline ? undefined : 'visually-hidden'}>{PULL_TEXT.button}</span>
    </button>
  );
}
