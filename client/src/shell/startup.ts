import { storePosition } from '../core/location';
import { hasValue, StoreKey } from '../core/store';
import type { Host } from '../host/host';
import { loadImsConfigs } from './ims';

export const GUIDE = { page: 'indexes/indexes', id: 'guide' } as const;

/** Start-up's second step: the guide until it has been left once, else away with the splash. Says whether the guide opened. */
export function splashOrGuide(host: Host): boolean {
  if (hasValue(host.store, StoreKey.indexes)) {
    host.platform.closeSplash();
    host.platform.setFullscreen(false);
    return false;
  }
  void host.screens.open(GUIDE.page, GUIDE.id, {}, { animation: 'none', showWaiting: false });
  return true;
}

/**
 * The four start-up steps; none waits for another. Creating the tabs is the shell's own. What the
 * client was started for (the screens before a reload, a link's screen) opens over the first tab
 * once they have begun, and after the guide when the guide is shown.
 */
export function startUp(host: Host, createTabs: () => void): void {
  void loadImsConfigs(host);
  const guided = splashOrGuide(host);
  createTabs();
  void storePosition(host);
  if (guided) void host.screens.closed(GUIDE.id).then(() => host.screens.resume());
  else void host.screens.resume();
}
