import type { ImagePreviewer } from '../host';

/** The full-screen previewer; its library is loaded on first use. Filled in by the detail work. */
export function createWebPreviewer(): ImagePreviewer {
  return { open() {} };
}
