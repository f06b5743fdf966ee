import { KEPT_LINE } from '../core/kept';
import './kept-line.css';

/** The one quiet line over content kept from an earlier visit, shown while the network is gone. */
export function KeptLine() {
  return (
    <p class="kept-line" role="status">
      {KEPT_LINE}
    </p>
  );
}
