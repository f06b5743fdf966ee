import type { Scanners } from '../host';

/** The camera code scanner; its decoder is loaded when the scanner first starts. Filled in by the scanner work. */
export function createWebScanners(): Scanners {
  return {
    create: (_container, _onmarked, onState) => ({
      async start() {
        onState?.('unavailable');
      },
      stop() {},
    }),
  };
}
