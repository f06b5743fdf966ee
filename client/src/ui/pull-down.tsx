import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './pull-down.css';

/** The texts of every pull-to-refresh area and list of the client. */
export const PULL_TEXT = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
  loading: '正在加载...',
  ended: '没有更多数据了',
  empty: '没有数据/(ㄒoㄒ)/~~',
} as const;

/** How far the area must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 50;

export type Pull = 'idle' | 'pulling' | 'release';

export interface PullGesture {
  pull: Pull;
  /** How far the content follows the finger, in px. */
  offset: number;
}

/**
 * The pull-down gesture on a scrolling area: at the top, the content follows the finger at half
 * speed; letting go past the threshold calls `onRefresh`.
 */
export function usePullDown(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): PullGesture {
  const [pull, setPull] = useState<Pull>('idle');
  const [offset, setOffset] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let dragged = 0;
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
      if (dy > 0 && el.scrollTop <= 0) {
        e.preventDefault();
        dragged = dy / 2;
        setOffset(dragged);
        setPull(dragged >= PULL_THRESHOLD_PX ? 'release' : 'pulling');
      }
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (dragged >= PULL_THRESHOLD_PX) refresh.current();
      if (dragged > 0) {
        setOffset(0);
        setPull('idle');
      }
      dragged = 0;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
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
