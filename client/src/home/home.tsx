import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { fallBackOnKept, keepAnswer } from '../core/kept';
import { api, reportFailure } from '../core/request';
import { FOCUS_PICTURES as PICTURES, RECOMMENDS, REFRESH_WAIT_MS } from '../core/start-calls';
import { TransportError } from '../host/host';
import type { ScreenProps } from '../screen';
import { KeptLine } from '../ui/kept-line';
import { type PlaceRow, placeRowsOf } from '../ui/place-rows';
import { PullBody, RefreshButton, usePullDown } from '../ui/pull-down';
import { Carousel } from './carousel';
import { type FocusPicture, picturesOf } from './focus-pictures';
import './home.css';
import { Recommendations } from './recommends';
import { Tiles } from './tiles';

export const NO_CONNECTION = '无法连接服务器，请检查您的网络连接';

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
  /** Which parts show what was kept from an earlier visit, the network being gone. */
  const [kept, setKept] = useState({ pictures: false, recommendations: false });
  const picturesShown = useRef(false);
  const stopKept = useRef({ pictures: () => {}, recommendations: () => {} });
  const stopAllKept = () => {
    stopKept.current.pictures();
    stopKept.current.recommendations();
  };
  /** Both parts are asked again together once the network is back, however many showed kept content. */
  const refreshOnline = () => {
    stopAllKept();
    refresh();
  };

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
      api(host, PICTURES)
        .then(
          (answer) => {
            if (!alive.current) return;
            stopKept.current.pictures();
            setPictures({ answer: ++answers.current, list: picturesOf(answer) });
            picturesShown.current = true;
            setKept((k) => ({ ...k, pictures: false }));
            keepAnswer(host, PICTURES, answer);
          },
          (error: unknown) => {
            if (!alive.current) return;
            // No answer at all reads differently from a wrong one; a time-out is worded by the transport.
            if (error instanceof TransportError && error.kind === 'network') host.notices.toast(NO_CONNECTION, 'long');
            reportFailure(host, error);
            if (picturesShown.current) return;
            stopKept.current.pictures();
            stopKept.current.pictures = fallBackOnKept(host, PICTURES, error, {
              show: (answer) => {
                if (!alive.current || picturesShown.current) return false;
                setPictures({ answer: ++answers.current, list: picturesOf(answer) });
                setKept((k) => ({ ...k, pictures: true }));
                return true;
              },
              refresh: refreshOnline,
            });
          },
        )
        .finally(settle);
      api(host, RECOMMENDS).then(
        (answer) => {
          if (!alive.current || recommendationsShown.current) return;
          stopKept.current.recommendations();
          setRecommended(placeRowsOf(host, answer, 'recommendations'));
          recommendationsShown.current = true;
          setKept((k) => ({ ...k, recommendations: false }));
          keepAnswer(host, RECOMMENDS, answer);
        },
        (error: unknown) => {
          if (!alive.current) return;
          reportFailure(host, error);
          if (recommendationsShown.current) return;
          // Kept recommendations do not count as the first answer: the fresh one takes their place.
          stopKept.current.recommendations();
          stopKept.current.recommendations = fallBackOnKept(host, RECOMMENDS, error, {
            show: (answer) => {
              if (!alive.current || recommendationsShown.current) return false;
              const rows = placeRowsOf(host, answer, 'recommendations');
              if (rows.length === 0) return false;
              setRecommended(rows);
              setKept((k) => ({ ...k, recommendations: true }));
              return true;
            },
            refresh: refreshOnline,
          });
        },
      );
    }, REFRESH_WAIT_MS);
    timers.current.add(timer);
  };

  // The wait starts as the screen is made, not a frame later: the first pictures are on the first paint's path.
  useLayoutEffect(() => {
    refresh();
    return () => {
      alive.current = false;
      stopAllKept();
      for (const timer of timers.current) clearTimeout(timer);
    };
  }, []);

  const gesture = usePullDown(scroller, refresh);
  // The same element on every render: the tiles never change, so the home's answers do not diff them again.
  const tiles = useMemo(() => <Tiles host={host} />, [host]);

  return (
    <div ref={scroller} class="pull-down home" aria-busy={refreshing}>
      <PullBody gesture={gesture} refreshing={refreshing}>
        {(kept.pictures || kept.recommendations) && <KeptLine />}
        {/* Until the first answer the carousel's room is kept, so the tiles do not jump down. */}
        <div class={pictures ? 'home-focus' : 'home-focus home-focus-wait'}>
          {pictures && pictures.list.length > 0 && (
            <Carousel key={pictures.answer} host={host} pictures={pictures.list} />
          )}
        </div>
        {tiles}
        {recommended.length > 0 && <Recommendations rows={recommended} />}
        <RefreshButton inline onRefresh={refresh} />
      </PullBody>
    </div>
  );
}
