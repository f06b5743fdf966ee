import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './swipe-row.css';

export interface RowAction {
  label: string;
  onAction: () => void;
}

const ACTION_PX = 80;
const OPEN_AT_PX = 36;

/**
 * A row whose button lies behind it at the right edge, uncovered by a swipe to the left. The
 * button stays reachable by keyboard and screen reader: focusing it opens the row.
 */
export function SwipeRow({ action, children }: { action: RowAction; children: ComponentChildren }) {
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const front = useRef<HTMLDivElement>(null);
  const swiped = useRef(false);

  useEffect(() => {
    const el = front.current;
    if (!el) return;
    let startX = 0;
    let startY = 0;
    let base = 0;
    let axis: 'x' | 'y' | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      startX = t.clientX;
      startY = t.clientY;
      base = open ? -ACTION_PX : 0;
      axis = null;
      swiped.current = false;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      const dx = t.clientX - startX;
      const dy = t.clientY - startY;
      if (!axis && Math.abs(dx) + Math.abs(dy) > 6) axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (axis !== 'x') return;
      e.preventDefault();
      swiped.current = true;
      setDrag(Math.max(-ACTION_PX * 1.3, Math.min(0, base + dx)));
    };
    const onEnd = (e: TouchEvent) => {
      if (axis !== 'x') return;
      const t = e.changedTouches[0];
      const offset = base + ((t?.clientX ?? startX) - startX);
      setOpen(offset < -OPEN_AT_PX);
      setDrag(null);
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
  }, [open]);

  const offset = drag ?? (open ? -ACTION_PX : 0);
  return (
    <div class={open ? 'swipe-row swipe-row-open' : 'swipe-row'}>
      <button
        type="button"
        class="swipe-row-action"
        style={{ width: `${ACTION_PX}px` }}
        onFocus={() => setOpen(true)}
        onClick={() => {
          setOpen(false);
          action.onAction();
        }}
      >
        {action.label}
      </button>
      <div
        ref={front}
        class={drag === null ? 'swipe-row-front swipe-row-settle' : 'swipe-row-front'}
        style={offset ? { transform: `translateX(${offset}px)` } : undefined}
        // A swipe is not a tap, and a tap on an open row only closes it.
        onClickCapture={(e) => {
          if (swiped.current || open) {
            e.stopPropagation();
            e.preventDefault();
            swiped.current = false;
            setOpen(false);
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
