/*
 * Shows the slides side by side on one track and moves it by the current index plus the live drag
 * distance. A press records the starting point, moves update the drag, and the release either
 * turns one slide or lets the track return. Arrow keys and dots set the index directly. The last
 * slide adds the button that writes to the store and closes the guide with a fade.
 */
import { useRef, useState } from 'preact/hooks';
import { StoreKey } from '../core/store';
import type { ScreenProps } from '../screen';
import art1 from './art/guide-1.svg';
import art2 from './art/guide-2.svg';
import art3 from './art/guide-3.svg';
import './guide.css';
import { GUIDE } from './startup';

const SLIDES = [
  { art: art1, title: '发现澄屿', text: '山海之间，一座小城的风景与故事' },
  { art: art2, title: '吃住游购', text: '美食、酒店、景点与特产，一键直达' },
  { art: art3, title: '智慧服务', text: '资讯、公告、扫码与社区，尽在掌中' },
] as const;

export const GUIDE_FADE_MS = 1500;
/**
 * The least sideways travel that turns a slide: 50 px does, 49 px lets it return.
 */
const SWIPE_PX = 50;

/** The first-run guide: three slides, dots that jump, no swiping past either end. */
export default function Guide({ host }: ScreenProps) {
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState(0);
  // Set only while a pointer is down on the track, so it also tells a drag from a mouse merely
  // passing over. As a ref it changes without a redraw.
  const start = useRef<{ x: number; y: number } | null>(null);
  const last = SLIDES.length - 1;

  /** Back is locked on the first slide, forward on the last. */
  const clamp = (dx: number) => ((index === 0 && dx > 0) || (index === last && dx < 0) ? 0 : dx);

  // Keeps the index within the slides for callers that do not check it: the right arrow on the
  // last slide asks for 3 and gets 2.
  const go = (to: number) => setIndex(Math.max(0, Math.min(last, to)));

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    // Keeps later events coming to the track when the pointer leaves it; a missed release would
    // leave `start` set. The optional call lets the code run where the method does not exist.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (start.current) setDrag(clamp(e.clientX - start.current.x));
  };
  // Handles a cancelled pointer as well, so a drag cut short beyond the threshold still turns the
  // slide.
  const onPointerUp = (e: PointerEvent) => {
    if (!start.current) return;
    // Measured afresh from the release point and clamped again: 80 px to the right on the first
    // slide counts as 0 and turns nothing.
    const dx = clamp(e.clientX - start.current.x);
    start.current = null;
    setDrag(0);
    if (dx <= -SWIPE_PX) go(index + 1);
    else if (dx >= SWIPE_PX) go(index - 1);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') go(index + 1);
    else if (e.key === 'ArrowLeft') go(index - 1);
  };

  // Reached only by the button on the last slide, since a swipe onward from there is clamped to 0.
  const enter = () => {
    host.store.set(StoreKey.indexes, 'rezivadude');
    host.screens.close(GUIDE.id, 'fade-out', GUIDE_FADE_MS);
  };

  // The percentage moves by whole slides and the pixels follow the finger: the second slide
  // dragged 30 px to the left gives calc(-100% + -30px).
  return (
    <section class="guide" aria-label="欢迎使用智慧澄屿" onKeyDown={onKeyDown}>
      <div
        class={drag ? 'guide-track guide-dragging' : 'guide-track'}
        style={{ transform: `translateX(calc(${-index * 100}% + ${drag}px))` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        // A cancelled touchmove starts no fling of the browser's own, which would swallow the next tap (a dot).
        // One finger only: two are a pinch, and zoom stays the resident's.
        onTouchMove={(e) => {
          // Once the browser has begun scrolling, its moves can no longer be cancelled, hence the
          // `cancelable` check.
          if (start.current && e.touches.length === 1 && e.cancelable) e.preventDefault();
        }}
      >
        {SLIDES.map((slide, i) => (
          <div key={slide.title} class="guide-slide" aria-hidden={i !== index}>
            <img class="guide-art" src={slide.art} alt="" draggable={false} />
            <h2 class="guide-title">{slide.title}</h2>
            <p class="guide-text">{slide.text}</p>
          </div>
        ))}
      </div>
      {index === last && (
        <button type="button" class="guide-enter" onClick={enter}>
          立即进入
        </button>
      )}
      <div class="guide-dots">
        {SLIDES.map((slide, i) => (
          <button
            key={slide.title}
            type="button"
            class={i === index ? 'guide-dot guide-dot-on' : 'guide-dot'}
            aria-label={`第${i + 1}页`}
            aria-current={i === index ? 'true' : undefined}
            onClick={() => go(i)}
          />
        ))}
      </div>
    </section>
  );
}
