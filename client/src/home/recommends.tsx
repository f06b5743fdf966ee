/*
 * Draws the recommended places as a titled list; with no rows the title would stand alone, so the
 * home mounts it only when there are some.
 */
import { type PlaceRow, PlaceRowButton } from '../ui/place-rows';

export function Recommendations({ rows }: { rows: readonly PlaceRow[] }) {
  return (
    <section class="home-rec" aria-labelledby="home-rec-title">
      <h2 id="home-rec-title" class="home-rec-title">
        为您推荐
      </h2>
      <ul class="home-rec-rows">
        {rows.map((row) => (
          <li key={row.key} class="home-rec-item">
            <PlaceRowButton row={row} class="home-rec-row" />
          </li>
        ))}
      </ul>
    </section>
  );
}
