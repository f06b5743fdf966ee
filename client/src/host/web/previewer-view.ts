import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import type { BackKey } from '../host';

/** How long the opening waits for the picture's size before it opens on the screen's. */
export const MEASURE_WAIT_MS = 300;

/** Each picture's own size, once known: the previewer lays pictures out by them. */
const sizes = new Map<string, { width: number; height: number }>();

function measure(src: string): Promise<void> {
  if (sizes.has(src)) return Promise.resolve();
  return new Promise((resolve) => {
    const img = new Image();
    const done = () => {
      if (img.naturalWidth > 0) sizes.set(src, { width: img.naturalWidth, height: img.naturalHeight });
      resolve();
    };
    img.onload = done;
    img.onerror = () => resolve();
    img.src = src;
    if (img.complete) done();
  });
}

function slide(src: string): SlideData {
  // Until its size is known a picture fills the screen, then it is laid out again.
  const size = sizes.get(src) ?? { width: window.innerWidth, height: window.innerHeight };
  return { src, alt: '', ...size };
}

let showing = false;

/** Opens the group at `index`; a second opening while one is shown is ignored. */
export async function showPictures(images: readonly string[], index: number, backKey?: BackKey): Promise<void> {
  if (showing) return;
  showing = true;
  const measured = images.map(measure);
  await Promise.race([measured[index], new Promise((r) => setTimeout(r, MEASURE_WAIT_MS))]);
  const data = images.map(slide);
  const pswp = new PhotoSwipe({
    dataSource: data,
    index,
    bgOpacity: 0.94,
    showHideAnimationType: 'fade',
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片无法加载',
    indexIndicatorSep: ' / ',
  });
  // The back key closes the screen beneath as well (it takes nothing for itself); the previewer
  // must not stay over what follows.
  const stopBack = backKey?.onBackKey(() => {
    pswp.close();
    return false;
  });
  pswp.on('destroy', () => {
    showing = false;
    stopBack?.();
  });
  images.forEach((src, i) => {
    const before = data[i];
    void measured[i]?.then(() => {
      const now = slide(src);
      if (!showing || (before?.width === now.width && before?.height === now.height)) return;
      data[i] = now;
      pswp.refreshSlideContent(i);
    });
  });
  pswp.init();
}
