import type { Connectivity } from '../host';

/** The network coming back is the window's `online` event. */
export function createWebConnectivity(win: Window = window): Connectivity {
  return {
    onOnline(listener) {
      const onOnline = () => listener();
      win.addEventListener('online', onOnline);
      return () => win.removeEventListener('online', onOnline);
    },
  };
}
