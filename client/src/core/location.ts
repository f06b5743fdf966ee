import type { Host } from '../host/host';
import { StoreKey } from './store';

/** Asks for one position and stores it for the distance labels; a refusal keeps the old one. */
export async function storePosition(host: Host): Promise<void> {
  try {
    const { longitude, latitude } = await host.positioning.current();
    if (Number.isFinite(longitude) && Number.isFinite(latitude)) {
      host.store.set(StoreKey.location, `${longitude},${latitude}`);
    }
  } catch {
    // Lists show "无法获取" until some position is known.
  }
}
