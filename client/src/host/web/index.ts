import { piece } from '../../core/piece';
import { NO_PAGE } from '../../core/routing';
import type { PageEntry } from '../../screen';
import type { Host } from '../host';
import { pageAddresses } from './addresses';
import { createWebBackKey } from './back-key';
import { createWebConnectivity } from './connectivity';
import { createWebDialler } from './dialler';
import { pageEarlyStart } from './early';
import { createWebHttp } from './http';
import { createWebKept } from './kept';
import { createWebLifecycle } from './lifecycle';
import { createWebMaps } from './maps';
import { createWebMapsApp } from './maps-app';
import { createWebNotices } from './notices';
import { createWebOfflineShell } from './offline-shell';
import { scannersOnUse, signInOnUse } from './on-use';
import { createWebPictures } from './pictures';
import { createWebPlatform } from './platform';
import { createWebPositioning } from './positioning';
import { createWebPreviewer } from './previewer';
import { createWebScreens } from './screens';
import { createWebSharing } from './sharing';
import { createWebStore } from './store';

export interface WebHostOptions {
  root: HTMLElement;
  registry: Readonly<Partial<Record<string, PageEntry>>>;
  /** Outside sign-in apps that count as installed on this phone ("qq", "weixin"). */
  installedSignInApps?: readonly string[];
  /** Map tiles, with {z}, {x} and {y}. */
  mapTileUrl?: string;
  /** The build's service worker; none under `npm run dev`. */
  serviceWorker?: string | null;
}

/** The composition root of the browser: one adapter per port. */
export function createWebHost({
  root,
  registry,
  installedSignInApps = [],
  mapTileUrl = '/tiles/{z}/{x}/{y}.png',
  serviceWorker = null,
}: WebHostOptions): Host {
  const platform = createWebPlatform();
  // The splash gives way to the first screen shown over the shell (the guide on a first start).
  const splashFallback = setTimeout(() => platform.closeSplash(), 4000);
  const backKey = createWebBackKey();
  const host: Host = {
    platform,
    backKey,
    store: createWebStore(),
    http: createWebHttp(undefined, pageEarlyStart()),
    positioning: createWebPositioning(),
    // Neither is needed for the first screen, so their code stays out of the first download.
    signIn: signInOnUse(
      piece(async () => (await import('./signin')).createWebSignIn(installedSignInApps, document, undefined, backKey)),
    ),
    pictures: createWebPictures(),
    lifecycle: createWebLifecycle(),
    maps: createWebMaps(mapTileUrl),
    mapsApp: createWebMapsApp(),
    dialler: createWebDialler(),
    sharing: createWebSharing(),
    previewer: createWebPreviewer(undefined, backKey),
    scanners: scannersOnUse(piece(async () => (await import('./scanner')).createWebScanners())),
    offlineShell: createWebOfflineShell(serviceWorker),
    kept: createWebKept(),
    connectivity: createWebConnectivity(),
    notices: createWebNotices(document.body, { os: platform.os, backKey }),
    screens: createWebScreens({
      root,
      registry,
      os: platform.os,
      host: () => host,
      addresses: pageAddresses(NO_PAGE),
      backKey,
      // Web pages are read against the client's root, whatever screen's address the page was loaded at.
      base: new URL('/', location.href).href,
      onTopShown: (id) => {
        if (id === 'index') return;
        clearTimeout(splashFallback);
        platform.closeSplash();
      },
    }),
  };
  return host;
}
