import './styles/app.css';
import { configureSettings } from './core/settings';
import { createWebHost } from './host/web';
import { pageSettings } from './page-settings';
import { pages } from './pages';

configureSettings(pageSettings(location.origin));

const root = document.getElementById('app');
if (root) {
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
  // The offline shell starts once the first screen is up, when the phone is idle.
  void host.screens
    .open('index', 'index', {}, { animation: 'none', showWaiting: false })
    .then(() => host.offlineShell.start());
}
