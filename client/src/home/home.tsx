import type { ScreenProps } from '../screen';
import './home.css';
import { Tiles } from './tiles';

/** The front page: the tiles into every directory. */
export default function Home({ host }: ScreenProps) {
  return (
    <div class="hm">
      <Tiles host={host} />
    </div>
  );
}
