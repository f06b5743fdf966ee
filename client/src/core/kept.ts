import { type Host, TransportError } from '../host/host';
import { type ApiCall, apiRequest } from './request';

/** The text of the one quiet line over content that was kept from an earlier visit. */
export const KEPT_LINE = '离线，显示的是上次的内容';

/** Keeps an answer a screen has shown, for when the network is gone. */
export function keepAnswer(host: Host, call: ApiCall, answer: unknown): void {
  void host.kept.keep(apiRequest(host, call), answer);
}

/** A failure that says the network is gone (no answer at all, or none in time), not a server's refusal. */
export function isOffline(error: unknown): boolean {
  return error instanceof TransportError && !error.reachable;
}

export interface KeptFallback {
  /** Shows the kept answer; false when it is not what the screen can show. */
  show(answer: unknown): boolean;
  /** Asks again, once the network is back. */
  refresh(): void;
}

/**
 * The one way a screen falls back on kept content. Called after a failed read has been handled as
 * always, for a screen that would stay empty: when the network was the cause and an answer is kept,
 * it is shown, and the screen asks again by itself once the network is back. Returns the way to
 * stop (the screen going, or a fresh answer arriving first).
 */
export function fallBackOnKept(host: Host, call: ApiCall, error: unknown, fallback: KeptFallback): () => void {
  if (!isOffline(error)) return () => {};
  let stopped = false;
  let stopListening = () => {};
  void host.kept.read(apiRequest(host, call)).then((answer) => {
    if (stopped || answer === undefined || !fallback.show(answer)) return;
    stopListening = host.connectivity.onOnline(() => {
      stop();
      fallback.refresh();
    });
  });
  const stop = () => {
    stopped = true;
    stopListening();
  };
  return stop;
}
