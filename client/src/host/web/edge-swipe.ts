const EDGE_PX = 24;

/**
 * The iOS gesture: a swipe (finger, mouse or pen) that starts at the left edge drags the screen
 * along and closes it once it has travelled a third of the width (or was flicked). The screen's
 * header keeps its back button for whoever cannot swipe.
 */
export function attachEdgeSwipe(el: HTMLElement, close: () => void): () => void {
  let pointer: number | null = null;
  let startX = 0;
  let startY = 0;
  let startTime = 0;
  let dragging = false;
  // Sideways moves are the gesture's; the screen still scrolls and zooms. Scrollers inside keep theirs.
  const touchAction = el.style.touchAction;
  el.style.touchAction = 'pan-y pinch-zoom';

  const reset = () => {
    el.style.transition = 'transform 180ms ease-out';
    el.style.transform = '';
    pointer = null;
    dragging = false;
  };

  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    // Each press starts afresh, even if the last one's release never came (a mouse let go outside the window).
    pointer = null;
    if ((e.pointerType === 'mouse' && e.button !== 0) || e.clientX > EDGE_PX) return;
    pointer = e.pointerId;
    dragging = false;
    startX = e.clientX;
    startY = e.clientY;
    startTime = e.timeStamp;
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    const dx = e.clientX - startX;
    const dy = e.clientY - startY;
    if (!dragging && Math.abs(dy) > Math.abs(dx)) {
      pointer = null;
      return;
    }
    const was = dragging;
    dragging = dx > 4;
    if (dragging) {
      if (!was) {
        try {
          el.setPointerCapture?.(e.pointerId);
        } catch {
          // Not down any more: the moves come all the same.
        }
      }
      if (e.cancelable) e.preventDefault();
      el.style.transition = 'none';
      el.style.transform = `translateX(${Math.max(0, dx)}px)`;
    }
  };
  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== pointer) return;
    const dx = e.clientX - startX;
    const fast = dx > 40 && e.timeStamp - startTime < 250;
    if (dragging && (dx > el.clientWidth / 3 || fast)) {
      el.style.transition = '';
      el.style.transform = '';
      pointer = null;
      dragging = false;
      close();
    } else reset();
  };
  const onCancel = (e: PointerEvent) => {
    if (e.pointerId === pointer) reset();
  };

  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  // The browser does not scroll sideways here, but would fling at the lift and swallow the next tap.
  const onTouchMove = (e: TouchEvent) => {
    // One finger only: two are a pinch, and zoom stays the resident's.
    if (dragging && e.touches.length === 1 && e.cancelable) e.preventDefault();
  };
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    el.removeEventListener('touchmove', onTouchMove);
    el.style.touchAction = touchAction;
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
  };
}
