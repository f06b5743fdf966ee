/*
 * Turns the address functions into the answers the screen manager works with. Opening reads an
 * address, finds its target and gives that target a screen id; reopening settles whether a screen
 * stays, changes page or goes.
 */
import { isPage, linkAddressOf, openingOf, readAddress, reopeningOf, screenIdOf, shownAddressOf } from '../../address';
import type { ScreenAddresses } from './screens';

/** The screen manager's addresses, read from the page table; `notFound` is the notice for an address that opens nothing. */
export function pageAddresses(notFound: string): ScreenAddresses {
  return {
    shownAddress: shownAddressOf,
    linkAddress: linkAddressOf,
    opening(address) {
      const read = readAddress(address);
      const opening = read.ok ? openingOf(read.target) : read;
      if (!opening.ok) return { ok: false };
      const target = opening.target;
      // An address can be good and still have no target: that is ok with a null screen, not a
      // refusal.
      return { ok: true, screen: target ? { id: screenIdOf(target.page), ...target } : null };
    },
    reopening(screen) {
      if (!isPage(screen.page)) return screen;
      const target = reopeningOf({ page: screen.page, params: screen.params });
      if (!target) return null;
      // On the same page the screen itself comes back, keeping its id.
      return target.page === screen.page ? screen : { id: screenIdOf(target.page), ...target };
    },
    notFound,
  };
}
