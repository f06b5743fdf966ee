/**
 * The three base addresses, fixed for a build (`API_HOST`, `IMG_HOST`, `WEB_HOST` in the build's
 * environment). Left unset they name the serving origin: `/api/` for the interface, `/` for
 * pictures and media. The composition root resolves them against the page's origin once.
 */
export interface Settings {
  API_HOST: string;
  IMG_HOST: string;
  WEB_HOST: string;
}

export interface BuildEnv {
  API_HOST?: string | undefined;
  IMG_HOST?: string | undefined;
  WEB_HOST?: string | undefined;
}

const DEFAULTS: Settings = { API_HOST: '/api/', IMG_HOST: '/', WEB_HOST: '/' };

let current: Settings = { ...DEFAULTS };

function absolute(value: string, origin: string | undefined): string {
  if (!origin || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return new URL(value, origin).href;
}

export function resolveSettings(env: BuildEnv, origin?: string): Settings {
  const pick = (key: keyof Settings) => absolute(env[key]?.trim() || DEFAULTS[key], origin);
  return { API_HOST: pick('API_HOST'), IMG_HOST: pick('IMG_HOST'), WEB_HOST: pick('WEB_HOST') };
}

export function configureSettings(settings: Settings): void {
  current = { ...settings };
}

export function settings(): Readonly<Settings> {
  return current;
}
