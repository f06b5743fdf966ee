import { useEffect, useState } from 'preact/hooks';
import { pdefault } from '../ui/entry';

/** How long each picture stays before the next slides in. */
export const SLIDE_MS = 3000;

export interface PictureStripProps {
  pictures: readonly string[];
  /** A tap on a picture, with its place in the group. */
  onOpen: (index: number) => void;
}

/** The pictures at the top of a detail screen, 16:9 and full width; with one picture nothing moves. */
export function PictureStrip({ pictures, onOpen }: PictureStripProps) {
  const [at, setAt] = useState(0);
  const count = pictures.length;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setAt((i) => (i + 1) % count), SLIDE_MS);
    return () => clearInterval(timer);
  }, [count]);

  return (
    <div class="detail-slider">
      <div class="detail-track" style={at ? { transform: `translateX(-${at * 100}%)` } : undefined}>
        {pictures.map((src, i) => (
          <button
            key={src + i}
            type="button"
            class="detail-slide ring-inside"
            aria-label={count > 1 ? `查看大图 ${i + 1}/${count}` : '查看大图'}
            aria-hidden={i === at ? undefined : 'true'}
            tabIndex={i === at ? undefined : -1}
            onClick={() => onOpen(i)}
          >
            <img
              class="detail-pic"
              src={src}
              alt=""
              decoding="async"
              onError={(e) => {
                const img = e.currentTarget as HTMLImageElement;
                if (!img.src.endsWith(pdefault)) img.src = pdefault;
              }}
            />
          </button>
        ))}
      </div>
      {count > 1 && (
        <div class="detail-dots" aria-hidden="true">
          {pictures.map((src, i) => (
            <span key={src + i} class={i === at ? 'detail-dot detail-dot-on' : 'detail-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
