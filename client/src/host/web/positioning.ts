/*
 * Turns the browser's callback-style geolocation into one promise per call, rejecting with an
 * Error when geolocation is missing or a request fails.
 */
import type { Position, Positioning } from '../host';

export function createWebPositioning(geo: Geolocation | undefined = globalThis.navigator?.geolocation): Positioning {
  return {
    current() {
      return new Promise<Position>((resolve, reject) => {
        if (!geo) {
          reject(new Error('positioning unavailable'));
          return;
        }
        // A position up to 60 seconds old will do; the request gives up after 15.
        geo.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (e) => reject(new Error(e.message || 'positioning failed')),
          { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 },
        );
      });
    },
  };
}
