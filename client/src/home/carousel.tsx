import { asText } from '../core/request';
import { openEntry } from '../core/routing';
import type { Host } from '../host/host';
import { pdefault, pictureOf } from '../ui/entry';
import { Slider } from '../ui/slider';
import type { FocusPicture } from './focus-pictures';

export const LINK_VIEWER = { page: 'home/focus_url', id: 'focus_url' } as const;

/** Status 1 opens the entry it names; otherwise a real address opens in the link viewer. */
function tapOf(host: Host, picture: FocusPicture): (() => void) | null {
  if (picture.status === 1 || picture.status === '1') {
    return () => void openEntry(host, 'carousel', picture.type, picture.type_id);
  }
  const url = picture.url;
  if (typeof url === 'string' && url !== '' && url !== '#') {
    return () => void host.screens.open(LINK_VIEWER.page, LINK_VIEWER.id, { url });
  }
  return null;
}

function Slide({ host, picture, inView }: { host: Host; picture: FocusPicture; inView: boolean }) {
  const tap = tapOf(host, picture);
  const content = (
    <>
      <img
        class="home-slide-pic"
        src={inView ? pictureOf(picture.image) : pdefault}
        alt=""
        // The picture in view is the front page's largest paint: fetched ahead of the rows' pictures.
        fetchpriority={inView ? 'high' : 'auto'}
        draggable={false}
        onError={(e) => {
          const img = e.currentTarget as HTMLImageElement;
          if (!img.src.endsWith(pdefault)) img.src = pdefault;
        }}
      />
      <span class="home-caption">{`"${asText(picture.title)}"`}</span>
    </>
  );
  return tap ? (
    <button type="button" class="home-slide ring-inside" onClick={tap}>
      {content}
    </button>
  ) : (
    <div class="home-slide ring-inside">{content}</div>
  );
}

/** The home's pictures, looping; each answer brings a slider of its own. */
export function Carousel({ host, pictures }: { host: Host; pictures: readonly FocusPicture[] }) {
  return (
    <Slider
      label="焦点图"
      count={pictures.length}
      dotLabel={(i) => `第${i + 1}张`}
      renderSlide={(i, inView) => {
        const picture = pictures[i];
        return picture && <Slide host={host} picture={picture} inView={inView} />;
      }}
    />
  );
}
