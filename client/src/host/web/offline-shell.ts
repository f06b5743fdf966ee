import type { OfflineShell } from '../host';

/** Longest wait for an idle moment before the service worker is registered all the same. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * Registers the build's service worker (`scriptUrl`; null in a build without one, as under
 * `npm run dev`) once the page has loaded and the phone is idle, so the first screen is never held
 * up by it. Its script is always fetched afresh (`updateViaCache: 'none'`); a new version installs
 * beside the old and waits: it takes over on the next start.
 */
export function createWebOfflineShell(scriptUrl: string | null, win: Window = window): OfflineShell {
  let started = false;
  return {
    start() {
      if (started || !scriptUrl || !('serviceWorker' in win.navigator)) return;
      started = true;
      const register = () => {
        win.navigator.serviceWorker.register(scriptUrl, { scope: '/', updateViaCache: 'none' }).catch(() => {
          // Without it the client works as it always has, online only.
        });
      };
      const whenIdle = () => {
        if (typeof win.requestIdleCallback === 'function')
          win.requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
        else win.setTimeout(register, 0);
      };
      if (win.document.readyState === 'complete') whenIdle();
      else win.addEventListener('load', whenIdle, { once: true });
    },
  };
}
