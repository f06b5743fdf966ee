import { CountyMark } from './more-icons';

/** The box the more tab and its three pages open with. */
export function TopBox() {
  return (
    <section class="mo-top">
      <span class="mo-mark">
        <CountyMark size={46} />
      </span>
      <p class="mo-words">
        <span class="mo-lead">了解更多</span>
        <small class="mo-sub" lang="en">
          ChengYu wisdom of tourism!
        </small>
      </p>
    </section>
  );
}
