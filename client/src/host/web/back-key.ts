import type { BackKey } from '../host';

/** The browser's side of the back key: the screen manager presses it for each back through history. */
export interface WebBackKey extends BackKey {
  /** Asks the handlers, newest first; true when one took the key. */
  press(): boolean;
}

export function createWebBackKey(): WebBackKey {
  const handlers: (() => boolean)[] = [];
  return {
    onBackKey(handler) {
      const own = () => handler();
      handlers.push(own);
      return () => {
        const at = handlers.indexOf(own);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
  };
}
