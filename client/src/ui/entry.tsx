import pdefault from '../assets/default-picture.svg';
import { starCount } from '../core/display';
import { getImage } from '../core/images';
import { Icon } from './icons';
import './entry.css';

export { pdefault };

/** The address a row or head shows for an entry's picture. */
export function pictureOf(image: unknown): string {
  return typeof image === 'string' && image !== '' ? getImage(image) : pdefault;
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

const STAR = 'M12 3.2l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7Z';

/** ceil(stars / 2) filled stars, no halves and no empty ones. */
export function StarRow({ stars }: { stars: unknown }) {
  const n = starCount(stars);
  return (
    <span class="entry-stars" role="img" aria-label={`${n}星`} data-stars={n}>
      {Array.from({ length: n }, (_, i) => (
        <svg key={i} class="entry-star" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={STAR} />
        </svg>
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
