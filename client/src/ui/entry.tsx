import pdefault from '../assets/default-picture.svg';
import { starCount } from '../core/display';
import { imageAddress } from '../core/images';
import { Icon } from './icons';
import './entry.css';

export { pdefault };

/** The address a row or head shows for an entry's picture. */
export function pictureOf(image: unknown): string {
  return imageAddress(image) ?? pdefault;
}

/** A list picture that falls back to the default one when its address cannot be loaded. */
export function Picture({ src, class: cls = 'entry-pic', alt = '' }: { src: string; class?: string; alt?: string }) {
  return (
    <img
      class={cls}
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={(e) => {
        const img = e.currentTarget as HTMLImageElement;
        if (img.src !== pdefault && !img.src.endsWith(pdefault)) img.src = pdefault;
      }}
    />
  );
}

/** ceil(stars / 2) filled stars, no halves and no empty ones. */
export function StarRow({ stars }: { stars: unknown }) {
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

export function DistanceLabel({ label }: { label: string }) {
  return (
    <span class="entry-dist">
      <Icon name="location" size={14} />
      <span class="entry-dist-text">{label}</span>
    </span>
  );
}
