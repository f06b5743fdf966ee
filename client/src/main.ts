import './styles/app.css';
import { configureSettings } from './core/settings';
import { createWebHost } from './host/web';
import { pageSettings } from './page-settings';
import { pages } from './pages';

configureSettings(pageSettings(location.origin));

const root = document.getElementById('app');
if (root) {
  // Start-up runs in a task of its own, after the one that evaluates this script (and that may lay out
  // the splash and load its faces): each stays short, and the browser can paint the splash in between.
  setTimeout(() => start(root), 0);
}

function start(root: HTMLElement) {
  const installedSignInApps = (import.meta.env.SIGNIN_INSTALLED_APPS ?? 'qq,weixin')
    .split(',')
    .map((app) => app.trim())
    .filter(Boolean);
  const host = createWebHost({
    root,
    registry: pages,
    installedSignInApps,
    mapTileUrl: import.meta.env.MAP_TILE_URL || '/tiles/{z}/{x}/{y}.png',
    serviceWorker: import.meta.env.PROD ? '/sw.js' : null,
  });
  // The shell's first render is a task of its own again, after the adapters are made.
  setTimeout(() => {
    // The offline shell starts once the first screen is up, when the phone is idle.
    void host.screens
      .open('index', 'index', {}, { animation: 'none', showWaiting: false })
      .then(() => host.offlineShell.start());
  }, 0);
}
