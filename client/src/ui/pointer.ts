/**
 * The gestures of the client follow one pointer of any kind (finger, mouse, pen): the primary one,
 * and for a mouse only its main button.
 */
export function startsGesture(e: PointerEvent): boolean {
  return e.isPrimary && (e.pointerType !== 'mouse' || e.button === 0);
}

/**
 * Keeps the pointer's moves coming to `el` once a gesture is recognised, even when it leaves it.
 * Taken only then: captured at the press, the tap's click would land on `el` and not on the button.
 */
export function capturePointer(el: Element, e: PointerEvent): void {
  try {
    el.setPointerCapture?.(e.pointerId);
  } catch {
    // A pointer no longer down (or made up by a test) cannot be captured; the moves still come.
  }
}

/**
 * While `ours()`, a finger's moves belong to the gesture alone. touch-action already keeps the
 * browser from scrolling, but it still flings at the lift, and that fling swallows the next tap
 * (the row's uncovered button, say); a cancelled touchmove starts no fling.
 */
export function holdTouchMoves(el: HTMLElement, ours: () => boolean): () => void {
  const onMove = (e: TouchEvent) => {
    // One finger only: two are a pinch, and zoom stays the resident's.
    if (ours() && e.touches.length === 1 && e.cancelable) e.preventDefault();
  };
  el.addEventListener('touchmove', onMove, { passive: false });
  return () => el.removeEventListener('touchmove', onMove);
}

type Listeners = { [K in keyof HTMLElementEventMap]?: (e: HTMLElementEventMap[K]) => void };

/**
 * Listens to every event `listeners` names, those named in `passive` as passive ones (they never cancel
 * the browser's scrolling); returns the way to stop them all.
 */
export function listenAll(
  el: HTMLElement,
  listeners: Listeners,
  passive: readonly (keyof HTMLElementEventMap)[] = [],
): () => void {
  // The map's keys and their listeners' event types go together, which entries() cannot tell.
  const entries = Object.entries(listeners) as [keyof HTMLElementEventMap, EventListener][];
  for (const [type, listener] of entries) {
    el.addEventListener(type, listener, passive.includes(type) ? { passive: true } : undefined);
  }
  return () => {
    for (const [type, listener] of entries) el.removeEventListener(type, listener);
  };
}
