/**
 * The page's early start, put into index.html by the build (`scripts/early-start.ts`) and run as the
 * page is read, long before the app's own script has arrived and run: it sends the requests every
 * start sends, in the app's order and at its moments (the gateway settings at once, the home's
 * pictures and then its recommendations after the home's wait), and fetches the carousel's first
 * picture as soon as the pictures' answer names it. The app's http adapter takes each over for its
 * own first request of it (`host/web/early.ts`), so the server sees each once.
 */
import { imageAddress } from './core/images';
import { publicRequest } from './core/request';
import { configureSettings } from './core/settings';
import { FOCUS_PICTURES, IMS_CONFIGS, RECOMMENDS, REFRESH_WAIT_MS } from './core/start-calls';
import { picturesOf } from './home/focus-pictures';
import { createEarlyStart, publishEarlyStart } from './host/web/early';
import { pageSettings } from './page-settings';

/** The carousel's first slide shows this picture: asked for now, at the priority the slide gives it. */
async function fetchFirstPicture(answer: Response): Promise<void> {
  if (!answer.ok) return;
  const address = imageAddress(picturesOf(await answer.json().catch(() => null))[0]?.image);
  if (address === null) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.fetchPriority = 'high';
  document.head.append(link);
}

configureSettings(pageSettings(location.origin));
const ims = publicRequest(IMS_CONFIGS);
const pictures = publicRequest(FOCUS_PICTURES);
const recommends = publicRequest(RECOMMENDS);
const early = createEarlyStart(globalThis.fetch.bind(globalThis), [ims, pictures, recommends]);
publishEarlyStart(early);
early.send(ims);
setTimeout(() => {
  early.send(pictures, (answer) => void fetchFirstPicture(answer));
  early.send(recommends);
}, REFRESH_WAIT_MS);
