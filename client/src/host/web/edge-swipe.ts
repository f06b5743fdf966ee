const EDGE_PX = 24;

/**
 * The iOS gesture: a swipe that starts at the left edge drags the screen along and closes it
 * once it has travelled a third of the width (or was flicked).
 */
export function attachEdgeSwipe(el: HTMLElement, close: () => void): () => void {
  let startX = 0;
  let startY = 0;
  let startTime = 0;
  let tracking = false;
  let dragging = false;

  const reset = () => {
    el.style.transition = 'transform 180ms ease-out';
    el.style.transform = '';
    tracking = dragging = false;
  };

  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!t || e.touches.length > 1 || t.clientX > EDGE_PX) return;
    tracking = true;
    dragging = false;
    startX = t.clientX;
    startY = t.clientY;
    startTime = e.timeStamp;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!tracking || !t) return;
    const dx = t.clientX - startX;
    const dy = t.clientY - startY;
    if (!dragging && Math.abs(dy) > Math.abs(dx)) {
      tracking = false;
      return;
    }
    dragging = dx > 4;
    if (dragging) {
      e.preventDefault();
      el.style.transition = 'none';
      el.style.transform = `translateX(${Math.max(0, dx)}px)`;
    }
  };
  const onEnd = (e: TouchEvent) => {
    if (!tracking) return;
    const t = e.changedTouches[0];
    const dx = (t?.clientX ?? startX) - startX;
    const fast = dx > 40 && e.timeStamp - startTime < 250;
    if (dragging && (dx > el.clientWidth / 3 || fast)) {
      el.style.transition = '';
      el.style.transform = '';
      tracking = dragging = false;
      close();
    } else reset();
  };

  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchmove', onMove, { passive: false });
  el.addEventListener('touchend', onEnd);
  el.addEventListener('touchcancel', reset);
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', reset);
  };
}
