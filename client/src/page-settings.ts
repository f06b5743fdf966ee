import { resolveSettings, type Settings } from './core/settings';

/** The build's three base addresses against the page's origin: for the app and for the page's early start. */
export function pageSettings(origin: string): Settings {
  return resolveSettings(
    { API_HOST: import.meta.env.API_HOST, IMG_HOST: import.meta.env.IMG_HOST, WEB_HOST: import.meta.env.WEB_HOST },
    origin,
  );
}
