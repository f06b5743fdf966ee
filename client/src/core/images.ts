import { settings } from './settings';

/** An address as it stands when "http" occurs anywhere in it, else relative to `IMG_HOST`. */
export function getImage(path: string): string {
  return path.includes('http') ? path : settings().IMG_HOST + path;
}

/** The address of an entry's picture, or null when it names none (the default picture shows then). */
export function imageAddress(image: unknown): string | null {
  return typeof image === 'string' && image !== '' ? getImage(image) : null;
}
