import type { MapsApp } from '../host';

/**
 * A "geo:" address goes where a phone's browser sends it, to the maps app, and the client stays; a web
 * map opens in a context of its own, so the client is still there when the resident comes back.
 */
export function createWebMapsApp(win: Window = window): MapsApp {
  return {
    open(address) {
      if (/^geo:[-+0-9.,]+(\?|$)/.test(address)) win.location.href = address;
      else if (/^https:\/\/[^/?#]+\//.test(address)) win.open(address, '_blank', 'noopener');
    },
  };
}
