import type { HttpRequest } from '../host';
import { type EarlyRequest, type EarlyRequests, type FetchLike, fetchArguments, send } from './http';

export interface EarlyStart extends EarlyRequests {
  /** Sends one of the start-up requests, unless the app has asked for it already; `peek` gets a copy of its answer. */
  send(req: HttpRequest, peek?: (answer: Response) => void): void;
}

const keyOf = (url: string, init: RequestInit) => (init.body == null ? `${init.method ?? 'GET'} ${url}` : null);

/** The early start's ledger: the start-up requests not yet sent nor asked for, and those sent not yet taken. */
export function createEarlyStart(fetchImpl: FetchLike, startUp: readonly HttpRequest[]): EarlyStart {
  const waiting = new Set(startUp.map((req) => keyOf(...fetchArguments(req))));
  const sent = new Map<string, EarlyRequest>();
  return {
    send(req, peek) {
      const [url, init] = fetchArguments(req);
      const key = keyOf(url, init);
      if (key === null || !waiting.delete(key)) return;
      const controller = new AbortController();
      // The copy is made before the app can read the body.
      const response = send(fetchImpl, url, init, controller.signal).then((answer) => {
        try {
          peek?.(answer.clone());
        } catch {
          // A look ahead that fails leaves the answer to the app as it is.
        }
        return answer;
      });
      // A failure is the app's to tell once it takes the request over; until then it is no unhandled one.
      response.catch(() => {});
      sent.set(key, { response, abort: () => controller.abort() });
    },
    take(url, init) {
      const key = keyOf(url, init);
      if (key === null) return undefined;
      waiting.delete(key);
      const early = sent.get(key);
      sent.delete(key);
      return early;
    },
  };
}

const PAGE_KEY = Symbol.for('early-start');

/** The page's early start hands its ledger to the app through the window. */
export function publishEarlyStart(early: EarlyStart): void {
  (globalThis as Record<symbol, unknown>)[PAGE_KEY] = early;
}

export function pageEarlyStart(): EarlyRequests | undefined {
  return (globalThis as Record<symbol, EarlyRequests | undefined>)[PAGE_KEY];
}
