import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { capturePointer, startsGesture } from './pointer';
import { AXIS_SLOP_PX } from './pull-down';
import './slider.css';

/** Matches the transition of `.slider-moving` in slider.css. */
export const SLIDE_MS = 300;
export const AUTO_ADVANCE_MS = 3000;
const SWIPE_PX = 50;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export const SLIDER_TEXT = {
  pause: '暂停自动播放',
  play: '开始自动播放',
  carousel: '轮播',
  slide: '幻灯片',
} as const;

const reducedMotion = () => globalThis.matchMedia?.(REDUCED_MOTION).matches ?? false;

/** The name of one slide: its place among them. */
export const slideName = (index: number, count: number) => `第 ${index + 1} 张，共 ${count} 张`;

export interface SliderProps {
  /** Names the region for screen readers. */
  label: string;
  /** How many real slides; at least one. */
  count: number;
  /** One real slide; `inView` turns true once it (or a copy of it) has come into view, and stays. */
  renderSlide: (index: number, inView: boolean) => ComponentChildren;
  /** The accessible name of the dot of a slide. */
  dotLabel: (index: number) => string;
  interval?: number;
}

/**
 * A slider that loops without end: the track holds a copy of the last slide, the slides, and a
 * copy of the first. Landing on a copy jumps, without animation, to the slide it copies.
 */
export function Slider({ label, count, renderSlide, dotLabel, interval = AUTO_ADVANCE_MS }: SliderProps) {
  const [pos, setPos] = useState(1);
  const [moving, setMoving] = useState(false);
  const [drag, setDrag] = useState(0);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([0]));
  const posRef = useRef(1);
  const advance = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const landing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touch = useRef<{ id: number; x: number; y: number; axis: 'x' | 'y' | null; dx: number } | null>(null);
  const focused = useRef(false);
  const hovered = useRef(false);
  const swiped = useRef(false);
  /** The resident's choice by the play button; a system that asks for less motion starts it paused. */
  const [playing, setPlaying] = useState(() => !reducedMotion());
  const playingRef = useRef(playing);
  playingRef.current = playing;

  const realOf = (p: number) => (((p - 1) % count) + count) % count;
  const see = (p: number) => {
    const real = realOf(p);
    setInView((s) => (s.has(real) ? s : new Set([...s, real])));
  };

  const moveTo = (to: number, animated: boolean) => {
    clearTimeout(landing.current);
    posRef.current = to;
    setMoving(animated);
    setPos(to);
    see(to);
    if (to === 0 || to === count + 1) {
      const real = to === 0 ? count : 1;
      landing.current = setTimeout(() => moveTo(real, false), animated ? SLIDE_MS : 0);
    }
  };

  const restart = () => {
    clearTimeout(advance.current);
    // Nothing moves away from under a pointer, the keyboard or a screen reader.
    if (touch.current || focused.current || hovered.current || !playingRef.current) return;
    advance.current = setTimeout(() => go(posRef.current + 1), interval);
  };

  const go = (to: number) => {
    moveTo(to, true);
    restart();
  };

  useEffect(() => {
    restart();
    const query = globalThis.matchMedia?.(REDUCED_MOTION);
    const onChange = () => {
      if (query?.matches) setPlaying(false);
    };
    query?.addEventListener?.('change', onChange);
    return () => {
      query?.removeEventListener?.('change', onChange);
      clearTimeout(advance.current);
      clearTimeout(landing.current);
    };
  }, []);

  // Pausing stops the next advance; playing waits a full interval before it.
  useEffect(() => restart(), [playing]);

  const onPointerDown = (e: PointerEvent) => {
    if (!startsGesture(e)) return;
    touch.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, dx: 0 };
    swiped.current = false;
    clearTimeout(advance.current);
    // A pointer that catches the track on a copy holds the slide it copies.
    const p = posRef.current;
    if (p === 0 || p === count + 1) moveTo(realOf(p) + 1, false);
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = touch.current;
    if (!g || e.pointerId !== g.id) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.axis) {
      if (Math.abs(dx) < AXIS_SLOP_PX && Math.abs(dy) < AXIS_SLOP_PX) return;
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (g.axis === 'x') capturePointer(e.currentTarget as Element, e);
    }
    if (g.axis !== 'x') return;
    // A sideways swipe is the slider's alone: the page's pull-down must not see it.
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
    g.dx = dx;
    setMoving(false);
    setDrag(dx);
    see(posRef.current + (dx < 0 ? 1 : -1));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const g = touch.current;
    if (!g || e.pointerId !== g.id) return;
    touch.current = null;
    if (g.axis === 'x') {
      swiped.current = true;
      setDrag(0);
      const p = posRef.current;
      // A swipe the browser took back goes nowhere.
      const dx = e.type === 'pointerup' ? g.dx : 0;
      moveTo(dx <= -SWIPE_PX ? p + 1 : dx >= SWIPE_PX ? p - 1 : p, true);
    }
    restart();
  };

  const current = realOf(pos);
  const slides = Array.from({ length: count + 2 }, (_, p) => p);
  return (
    <section
      class="slider"
      aria-roledescription={SLIDER_TEXT.carousel}
      aria-label={label}
      onFocusIn={() => {
        focused.current = true;
        clearTimeout(advance.current);
      }}
      // A mouse or pen resting on it holds it; a finger holds it while down (see the track).
      onPointerEnter={(e) => {
        if (e.pointerType === 'touch') return;
        hovered.current = true;
        clearTimeout(advance.current);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType === 'touch') return;
        hovered.current = false;
        restart();
      }}
      onFocusOut={(e) => {
        if ((e.currentTarget as HTMLElement).contains(e.relatedTarget as Node | null)) return;
        focused.current = false;
        restart();
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') go(posRef.current + 1);
        else if (e.key === 'ArrowLeft') go(posRef.current - 1);
      }}
    >
      <div class="slider-view">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the swipe has its controls in the dots and the arrow keys */}
        <div
          class={moving ? 'slider-track slider-moving' : 'slider-track'}
          style={{ transform: `translateX(calc(${-pos * 100}% + ${drag}px))` }}
          aria-live="off"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          // See holdTouchMoves: a cancelled touchmove leaves no fling to swallow the next tap.
          onTouchMove={(e) => {
            if (touch.current?.axis === 'x' && e.touches.length === 1 && e.cancelable) e.preventDefault();
          }}
          onDragStart={(e) => {
            if (touch.current) e.preventDefault();
          }}
          onClickCapture={(e) => {
            // The lifting finger of a swipe is no tap.
            if (!swiped.current) return;
            swiped.current = false;
            e.stopPropagation();
            e.preventDefault();
          }}
        >
          {slides.map((p) => {
            const real = realOf(p);
            return (
              // biome-ignore lint/a11y/useSemanticElements: a slide is a group of the carousel, not a form's fieldset
              <div
                key={p}
                class="slider-slide"
                role="group"
                aria-roledescription={SLIDER_TEXT.slide}
                aria-label={slideName(real, count)}
                aria-hidden={p !== pos}
                inert={p !== pos}
                data-copy={p === 0 || p === count + 1 ? 'true' : undefined}
              >
                {renderSlide(real, inView.has(real))}
              </div>
            );
          })}
        </div>
      </div>
      <div class="slider-dots">
        <button
          type="button"
          class="slider-play"
          title={playing ? SLIDER_TEXT.pause : SLIDER_TEXT.play}
          data-playing={playing ? 'true' : 'false'}
          onClick={() => setPlaying((p) => !p)}
        >
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" focusable="false">
            <path d={playing ? 'M3 2h3v10H3zM8 2h3v10H8z' : 'M3.5 2v10l8-5z'} fill="currentColor" />
          </svg>
          <span class="visually-hidden">{playing ? SLIDER_TEXT.pause : SLIDER_TEXT.play}</span>
        </button>
        {slides.slice(1, -1).map((p) => (
          <button
            key={p}
            type="button"
            class="slider-dot"
            aria-label={dotLabel(p - 1)}
            aria-current={p - 1 === current ? 'true' : undefined}
            onClick={() => go(p)}
          />
        ))}
      </div>
    </section>
  );
}
