import type { HideAnimation, ShowAnimation } from '../host';

const SHOW: Record<Exclude<ShowAnimation, 'none'>, Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'slide-in-bottom': [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
};

const HIDE: Record<Exclude<HideAnimation, 'none'>, Keyframe[]> = {
  'slide-out-right': [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
  'slide-out-bottom': [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
  'fade-out': [{ opacity: 1 }, { opacity: 0 }],
};

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function canAnimate(el: HTMLElement): boolean {
  return typeof el.animate === 'function' && !reducedMotion();
}

/** Our own running animation per element: asking the element for its animations forces a restyle. */
const running = new WeakMap<HTMLElement, Animation>();

function stopRunning(el: HTMLElement) {
  const current = running.get(el);
  if (!current) return;
  running.delete(el);
  current.finished.catch(() => {}); // a cancelled animation rejects its promise; that is expected here
  current.cancel();
}

function track(el: HTMLElement, animation: Animation): Animation {
  running.set(el, animation);
  animation.finished.then(
    () => running.get(el) === animation && running.delete(el),
    () => {},
  );
  return animation;
}

/** Last moment of the most recent animation, for tests and journeys that wait for a transition. */
function mark(el: HTMLElement, name: string, duration: number) {
  el.dataset.animation = name;
  el.dataset.animationMs = String(duration);
}

/** Resolves when the element has arrived or its showing was cut short; nothing to wait for when it does not move. */
export function animateShow(el: HTMLElement, animation: ShowAnimation, duration: number): Promise<void> | undefined {
  stopRunning(el);
  mark(el, animation, duration);
  if (animation === 'none' || duration <= 0 || !canAnimate(el)) return undefined;
  const showing = track(el, el.animate(SHOW[animation], { duration, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' }));
  return showing.finished.then(
    () => {},
    () => {},
  );
}

/** Resolves when the element may be taken away. */
export function animateHide(el: HTMLElement, animation: HideAnimation, duration: number): Promise<void> {
  stopRunning(el);
  mark(el, animation, duration);
  if (animation === 'none' || duration <= 0 || !canAnimate(el)) return Promise.resolve();
  const hiding = track(el, el.animate(HIDE[animation], { duration, easing: 'ease-in', fill: 'forwards' }));
  return new Promise((resolve) => {
    hiding.onfinish = () => resolve();
    hiding.oncancel = () => resolve();
  });
}
