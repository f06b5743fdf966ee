import { storePosition } from '../core/location';
import { hasValue, StoreKey } from '../core/store';
import type { Host } from '../host/host';
import { loadImsConfigs } from './ims';

export const GUIDE = { page: 'indexes/indexes', id: 'guide' } as const;

/** Start-up's second step: the guide until it has been left once, else away with the splash. */
export function splashOrGuide(host: Host): void {
  if (hasValue(host.store, StoreKey.indexes)) {
    host.platform.closeSplash();
    host.platform.setFullscreen(false);
    return;
  }
  void host.screens.open(GUIDE.page, GUIDE.id, {}, { animation: 'none', showWaiting: false });
}

/** The four start-up steps; none waits for another. Creating the tabs is the shell's own. */
export function startUp(host: Host, createTabs: () => void): void {
  void loadImsConfigs(host);
  splashOrGuide(host);
  createTabs();
  void storePosition(host);
}
