import type { Dialler } from '../host';

/** A phone's browser hands "tel:" addresses to its dialler. */
export function createWebDialler(win: Window = window): Dialler {
  return {
    call(address) {
      if (!/^tel:[0-9+\-#*,;() ]+$/.test(address)) return;
      win.location.href = address;
    },
  };
}
