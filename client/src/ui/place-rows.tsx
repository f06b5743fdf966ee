import { distanceLabel } from '../core/display';
import { asRecord, asText } from '../core/request';
import { openEntry, type Source } from '../core/routing';
import { readText, StoreKey } from '../core/store';
import type { Host } from '../host/host';
import { DistanceLabel, Picture, pictureOf, StarRow } from './entry';

/** A place as the home recommends it and the search finds it, ready to show. */
export interface PlaceRow {
  key: string;
  name: string;
  image: string;
  stars: unknown;
  summary: string;
  /** The distance label, fixed when the row was built. */
  meter: string;
  open: () => void;
}

/**
 * The rows of an answer of places ({ type, id, image, name, stars, location, summary }); each
 * opens its entry by the source's routing, with the distance from the position stored now.
 */
export function placeRowsOf(host: Host, answer: unknown, source: Source): PlaceRow[] {
  if (!Array.isArray(answer)) return [];
  const phone = readText(host.store, StoreKey.location);
  return answer.flatMap((item, index) => {
    const entry = asRecord(item);
    if (!entry) return [];
    const meter = distanceLabel(phone, entry.location);
    return [
      {
        key: `${index}-${asText(entry.type)}-${asText(entry.id)}`,
        name: asText(entry.name),
        image: pictureOf(entry.image),
        stars: entry.stars,
        summary: asText(entry.summary),
        meter,
        open: () => void openEntry(host, source, entry.type, entry.id, meter),
      },
    ];
  });
}

/** Picture left; name, the stars with the distance, and the summary on the right. */
export function PlaceRowButton({ row, class: cls }: { row: PlaceRow; class: string }) {
  return (
    <button type="button" class={cls} onClick={row.open}>
      <Picture src={row.image} />
      <span class="entry-text">
        <span class="entry-title">{row.name}</span>
        <span class="entry-line">
          <StarRow stars={row.stars} />
          <DistanceLabel label={row.meter} />
        </span>
        <span class="entry-summary">{row.summary}</span>
      </span>
    </button>
  );
}
