import { useEffect, useRef, useState } from 'preact/hooks';
import { api, reportFailure } from '../core/request';
import { TransportError } from '../host/host';
import type { ScreenProps } from '../screen';
import { type PlaceRow, placeRowsOf } from '../ui/place-rows';
import { PullBody, usePullDown } from '../ui/pull-down';
import { Carousel, type FocusPicture, picturesOf } from './carousel';
import './home.css';
import { Recommendations } from './recommends';
import { Tiles } from './tiles';

export const NO_CONNECTION = '无法连接服务器，请检查您的网络连接';

/** As long as every list waits before it asks; the list engine itself stays out of the first download. */
export const REFRESH_WAIT_MS = 500;

/**
 * The front page: the carousel, the tiles into every directory and the recommendations, in one
 * area that refreshes by pulling it down. It lives for the whole run.
 */
export default function Home({ host }: ScreenProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(true);
  const [pictures, setPictures] = useState<{ answer: number; list: FocusPicture[] } | null>(null);
  const [recommended, setRecommended] = useState<PlaceRow[]>([]);
  /** Recommendations show as first answered: later answers are dropped, an empty one included. */
  const recommendationsShown = useRef(false);
  const pending = useRef(0);
  const answers = useRef(0);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const settle = () => {
    pending.current = Math.max(0, pending.current - 1);
    if (pending.current === 0 && alive.current) setRefreshing(false);
  };

  const refresh = () => {
    pending.current++;
    setRefreshing(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Both go out together; each answer is handled on its own, in the order it arrives.
      api(host, { method: 'GET', path: 'focus-pictures' })
        .then(
          (answer) => {
            if (alive.current) setPictures({ answer: ++answers.current, list: picturesOf(answer) });
          },
          (error: unknown) => {
            if (!alive.current) return;
            // No answer at all reads differently from a wrong one; a time-out is worded by the transport.
            if (error instanceof TransportError && error.kind === 'network') host.notices.toast(NO_CONNECTION, 'long');
            reportFailure(host, error);
          },
        )
        .finally(settle);
      api(host, { method: 'GET', path: 'recommends' }).then(
        (answer) => {
          if (!alive.current || recommendationsShown.current) return;
          setRecommended(placeRowsOf(host, answer, 'recommendations'));
          recommendationsShown.current = true;
        },
        (error: unknown) => {
          if (alive.current) reportFailure(host, error);
        },
      );
    }, REFRESH_WAIT_MS);
    timers.current.add(timer);
  };

  useEffect(() => {
    refresh();
    return () => {
      alive.current = false;
      for (const timer of timers.current) clearTimeout(timer);
    };
  }, []);

  const gesture = usePullDown(scroller, refresh);

  return (
    <div ref={scroller} class="pull-down home" aria-busy={refreshing}>
      <PullBody gesture={gesture} refreshing={refreshing}>
        {/* Until the first answer the carousel's room is kept, so the tiles do not jump down. */}
        <div class={pictures ? 'home-focus' : 'home-focus home-focus-wait'}>
          {pictures && pictures.list.length > 0 && (
            <Carousel key={pictures.answer} host={host} pictures={pictures.list} />
          )}
        </div>
        <Tiles host={host} />
        {recommended.length > 0 && <Recommendations rows={recommended} />}
      </PullBody>
    </div>
  );
}
