import { settings } from './settings';

/** An address as it stands when "http" occurs anywhere in it, else relative to `IMG_HOST`. */
export function getImage(path: string): string {
  return path.includes('http') ? path : settings().IMG_HOST + path;
}
