import pdefault from '../assets/default-picture.svg';
import { starCount } from '../core/display';
import { imageAddress } from '../core/images';
import { lineIcon, PATHS } from './icons';
import './entry.css';

export { pdefault };

/** The address a row or head shows for an entry's picture. */
export function pictureOf(image: unknown): string {
  return imageAddress(image) ?? pdefault;
}

const fallBack = (e: Event) => {
  const img = e.currentTarget as HTMLImageElement;
  if (img.src !== pdefault && !img.src.endsWith(pdefault)) img.src = pdefault;
};

/*
 * The row pieces below are built as plain elements, not as components: a list page holds a hundred
 * of them, and a component apiece (its instance, its render, its own diff) was a large part of what
 * appending a page costs over inserting the same markup. The components are the same pieces for JSX.
 */

/** A list picture that falls back to the default one when its address cannot be loaded. */
export function pictureNode(src: string, cls = 'entry-pic', alt = '') {
  return <img class={cls} src={src} alt={alt} loading="lazy" decoding="async" onError={fallBack} />;
}

export function Picture({ src, class: cls, alt }: { src: string; class?: string; alt?: string }) {
  return pictureNode(src, cls, alt);
}

/** ceil(stars / 2) filled stars, no halves and no empty ones. */
export function starsNode(stars: unknown) {
  const n = starCount(stars);
  // Each star is one plain box painted through the star's shape (entry.css): a list holds hundreds, and
  // an SVG apiece made about a quarter of a page's layout.
  return (
    <span class="entry-stars" role="img" aria-label={`${n}星`} data-stars={n}>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} class="entry-star" aria-hidden="true" />
      ))}
    </span>
  );
}

export function StarRow({ stars }: { stars: unknown }) {
  return starsNode(stars);
}

export function distanceNode(label: string) {
  return (
    <span class="entry-dist">
      {lineIcon(PATHS.location, 14)}
      <span class="entry-dist-text">{label}</span>
    </span>
  );
}

export function DistanceLabel({ label }: { label: string }) {
  return distanceNode(label);
}
