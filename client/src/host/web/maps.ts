import type { Maps } from '../host';

/** The map view; its library is loaded only when a map opens. Filled in by the map work. */
export function createWebMaps(_tileUrl: string): Maps {
  return {
    create: async () => ({ destroy() {} }),
  };
}
