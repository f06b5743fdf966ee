import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './icons';
import { capturePointer, holdTouchMoves, listenAll, startsGesture } from './pointer';
import { AXIS_SLOP_PX } from './pull-down';
import './swipe-row.css';

export interface RowAction {
  label: string;
  onAction: () => void;
}

const ACTION_PX = 80;
const OPEN_AT_PX = 36;

/**
 * A row whose button lies behind it at the right edge, uncovered by a swipe to the left (a finger,
 * a mouse or a pen). The same action is also a plain button at the row's end, for whoever cannot
 * swipe; while the row is open the uncovered button stands for it, so a row offers it once.
 */
export function SwipeRow({ action, children }: { action: RowAction; children: ComponentChildren }) {
  const [open, setOpen] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const front = useRef<HTMLDivElement>(null);
  const swiped = useRef(false);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    const el = front.current;
    if (!el) return;
    let gesture: { id: number; x: number; y: number; base: number; axis: 'x' | 'y' | null } | null = null;
    const onDown = (e: PointerEvent) => {
      if (!startsGesture(e)) return;
      gesture = { id: e.pointerId, x: e.clientX, y: e.clientY, base: openRef.current ? -ACTION_PX : 0, axis: null };
      swiped.current = false;
    };
    const onMove = (e: PointerEvent) => {
      const g = gesture;
      if (!g || e.pointerId !== g.id) return;
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (!g.axis) {
        if (Math.abs(dx) + Math.abs(dy) <= AXIS_SLOP_PX) return;
        g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (g.axis === 'x') capturePointer(el, e);
      }
      if (g.axis !== 'x') return;
      // A sideways swipe is the row's alone: the list's pull-down must not see it.
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
      swiped.current = true;
      setDrag(Math.max(-ACTION_PX * 1.3, Math.min(0, g.base + dx)));
    };
    const onEnd = (e: PointerEvent) => {
      const g = gesture;
      if (!g || e.pointerId !== g.id) return;
      gesture = null;
      if (g.axis !== 'x') return;
      // A swipe the browser took back leaves the row as it was.
      const offset = e.type === 'pointerup' ? g.base + (e.clientX - g.x) : g.base;
      setOpen(offset < -OPEN_AT_PX);
      setDrag(null);
    };
    const onDragStart = (e: DragEvent) => {
      if (gesture) e.preventDefault();
    };
    const stop = listenAll(el, {
      pointerdown: onDown,
      pointermove: onMove,
      pointerup: onEnd,
      pointercancel: onEnd,
      dragstart: onDragStart,
    });
    const release = holdTouchMoves(el, () => gesture?.axis === 'x');
    return () => {
      release();
      stop();
    };
  }, []);

  const act = () => {
    setOpen(false);
    action.onAction();
  };
  const offset = drag ?? (open ? -ACTION_PX : 0);
  return (
    <div class={open ? 'swipe-row swipe-row-open' : 'swipe-row'}>
      <button
        type="button"
        class="swipe-row-action ring-inside"
        style={{ width: `${ACTION_PX}px` }}
        // Covered, it is no control of the row's: the plain button is.
        aria-hidden={!open}
        tabIndex={open ? 0 : -1}
        onClick={act}
      >
        {action.label}
      </button>
      <div
        ref={front}
        class={drag === null ? 'swipe-row-front swipe-row-settle' : 'swipe-row-front'}
        style={offset ? { transform: `translateX(${offset}px)` } : undefined}
        // A swipe is not a tap (a mouse or pen clicks where its swipe ends), and a tap on an open row only closes it.
        onClickCapture={(e) => {
          if (!swiped.current && !open) return;
          e.stopPropagation();
          e.preventDefault();
          if (swiped.current) swiped.current = false;
          else setOpen(false);
        }}
      >
        <div class="swipe-row-body">{children}</div>
        {!open && (
          <button type="button" class="swipe-row-plain ring-inside" title={action.label} onClick={act}>
            <Icon name="trash" size={20} />
            <span class="visually-hidden">{action.label}</span>
          </button>
        )}
      </div>
    </div>
  );
}
