import { CountyMark } from './more-icons';

/** The box the more tab and its three pages open with. */
export function TopBox() {
  return (
    <section class="more-top">
      <span class="more-mark">
        <CountyMark size={46} />
      </span>
      <p class="more-words">
        <span class="more-lead">了解更多</span>
        <small class="more-sub" lang="en">
          ChengYu wisdom of tourism!
        </small>
      </p>
    </section>
  );
}
