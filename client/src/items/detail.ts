import { useEffect, useRef, useState } from 'preact/hooks';
import { fallBackOnKept, keepAnswer } from '../core/kept';
import { KINDS, type Kind } from '../core/kinds';
import { type ApiCall, api, asRecord, asText, reportFailure } from '../core/request';
import type { Host } from '../host/host';
import { type Favourite, useFavourite } from './favourite';

export type EntryRecord = Record<string, unknown>;

export interface Detail {
  /** The entry as the server sent it; null until it has loaded, and for good when that failed. */
  entry: EntryRecord | null;
  /** The entry could not be had; the screen keeps only its header (or shows the kept entry). */
  failed: boolean;
  /** The entry shown is the one kept from an earlier visit, the network being gone. */
  kept: boolean;
  /** The number of reviews as text; empty until known. */
  reviewCount: string;
  favourite: Favourite;
}

/**
 * Everything a detail screen asks for when it opens, sent one after another without waiting for
 * answers: the favourite check, the entry, and the count of its reviews where it has them.
 * Nothing asks again while the screen lives.
 */
export function useDetail(host: Host, kind: Kind, id: string, countsReviews: boolean): Detail {
  const [entry, setEntry] = useState<EntryRecord | null>(null);
  const [failed, setFailed] = useState(false);
  const [kept, setKept] = useState(false);
  const [reviewCount, setReviewCount] = useState('');
  const favourite = useFavourite(host, kind, id);
  const alive = useRef(true);
  const stopKept = useRef(() => {});

  /** The entry and its count of reviews; asked again by itself when it showed the kept entry. */
  const ask = () => {
    const call: ApiCall = { method: 'GET', path: `${KINDS[kind].resource}/${encodeURIComponent(id)}` };
    const waiting = host.notices.showWaiting({ transparent: true });
    api(host, call).then(
      (answer) => {
        waiting.close();
        const record = asRecord(answer);
        if (record) {
          stopKept.current();
          keepAnswer(host, call, record);
          setEntry(record);
          setFailed(false);
          setKept(false);
          return;
        }
        setFailed(true);
        reportFailure(host, null);
      },
      (error) => {
        waiting.close();
        setFailed(true);
        reportFailure(host, error);
        if (!alive.current) return;
        stopKept.current();
        stopKept.current = fallBackOnKept(host, call, error, {
          show: (answer) => {
            const record = asRecord(answer);
            if (!alive.current || !record) return false;
            setEntry(record);
            setKept(true);
            return true;
          },
          refresh: ask,
        });
      },
    );
    if (!countsReviews) return;
    api(host, { method: 'GET', path: 'topics', fields: { type: kind, foreign_id: id } }).then(
      (answer) => setReviewCount(asText(asRecord(asRecord(answer)?._meta)?.totalCount)),
      (error) => reportFailure(host, error),
    );
  };

  // Sent as the screen is first rendered, before its markup is built: the entry is on its way sooner.
  useState(() => {
    favourite.check();
    ask();
  });
  useEffect(
    () => () => {
      alive.current = false;
      stopKept.current();
    },
    [],
  );

  return { entry, failed, kept, reviewCount, favourite };
}
