import { piece } from '../../core/piece';
import type { BackKey, ImagePreviewer } from '../host';

type View = typeof import('./previewer-view');

/**
 * The full-screen previewer. The zooming library and its styles are fetched when it first opens,
 * never with the first screen; a failed fetch is tried again on the next tap.
 */
export function createWebPreviewer(
  load: () => Promise<View> = piece(() => import('./previewer-view')),
  backKey?: BackKey,
): ImagePreviewer {
  let view: Promise<View> | null = null;
  return {
    open(images, index) {
      if (!images.length) return;
      view ??= load();
      view.then(
        (v) => v.showPictures(images, Math.min(Math.max(0, index), images.length - 1), backKey),
        (error) => {
          view = null;
          console.error('The picture previewer failed to load', error);
        },
      );
    },
  };
}
