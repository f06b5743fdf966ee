import { immersedFromUserAgent } from '../../core/geometry';
import type { OperatingSystem, Platform } from '../host';

export function osFromUserAgent(userAgent: string): OperatingSystem {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'other';
}

/** The browser's stand-ins for a phone host's status bar and splash picture. */
export function createWebPlatform(doc: Document = document, userAgent = navigator.userAgent): Platform {
  return {
    os: osFromUserAgent(userAgent),
    immersed: immersedFromUserAgent(userAgent),
    setStatusBarStyle() {
      // A page has no status bar of its own; the theme colour in index.html plays that part.
    },
    closeSplash() {
      const splash = doc.getElementById('splash');
      if (!splash) return;
      splash.classList.add('splash-gone');
      setTimeout(() => splash.remove(), 400);
    },
    setFullscreen() {
      // Browsers only allow full screen on a gesture; the layout already fills the viewport.
    },
  };
}
