import { type PlaceRow, PlaceRowButton } from '../ui/place-rows';

export function Recommendations({ rows }: { rows: readonly PlaceRow[] }) {
  return (
    <section class="hm-rec" aria-labelledby="hm-rec-title">
      <h2 id="hm-rec-title" class="hm-rec-title">
        为您推荐
      </h2>
      <ul class="hm-rec-rows">
        {rows.map((row) => (
          <li key={row.key} class="hm-rec-item">
            <PlaceRowButton row={row} class="hm-rec-row" />
          </li>
        ))}
      </ul>
    </section>
  );
}
