import { asText } from '../core/request';
import type { ScreenParams } from '../host/host';
import { DistanceLabel, Picture, pdefault, StarRow } from '../ui/entry';
import { type CardPart, PART_PARAM } from './variants';

/** The entry under review, drawn from the parameters the detail handed on, never fetched again. */
export function EntryCard({ params, parts }: { params: ScreenParams; parts: readonly CardPart[] }) {
  const image = asText(params.image);
  const meter = asText(params.meter);
  const cate = asText(params.cate);
  const has = (part: CardPart) => parts.includes(part);
  return (
    <section class="reviews-card" aria-label={asText(params.name)}>
      {/* The address came resolved from the detail screen. */}
      <Picture src={image === '' ? pdefault : image} class="reviews-card-pic" />
      <div class="reviews-card-text">
        <h2 class="reviews-card-name">{asText(params.name)}</h2>
        {(has('stars') || has('distance')) && (
          <p class="reviews-card-line">
            {has('stars') && <StarRow stars={params.stars} />}
            {/* Opened without a distance (from the favourites, say), the label would be an empty pin. */}
            {has('distance') && meter !== '' && <DistanceLabel label={meter} />}
          </p>
        )}
        {has('cate') && cate !== '' && (
          <p class="reviews-card-line">
            <span class="reviews-cate">{cate}</span>
          </p>
        )}
        <p class="reviews-card-summary">{asText(params.summary)}</p>
      </div>
    </section>
  );
}

/** What the write screen is handed: the card's own parameters and the entry's id, nothing more. */
export function cardParams(params: ScreenParams, parts: readonly CardPart[], idParam: string): ScreenParams {
  const handed: Record<string, string | number> = {};
  for (const name of ['name', 'image', 'summary', idParam, ...parts.map((part) => PART_PARAM[part])]) {
    const value = params[name];
    if (value !== undefined) handed[name] = value;
  }
  return handed;
}
