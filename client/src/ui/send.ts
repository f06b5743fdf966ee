import { type ApiCall, api, asRecord, reportFailure, resultMessage, statusIsOne } from '../core/request';
import type { Host, WaitingHandle } from '../host/host';

export type Outcome =
  { kind: 'accepted'; data: unknown } | { kind: 'refused'; message: string } | { kind: 'failed'; error: unknown };

export interface SendOptions {
  /** What makes an answer a success: status 1 for most actions, `statusIsTruthy` for some, or a rule of the caller's. */
  accepts?: (answer: unknown) => boolean;
  /**
   * The waiting indicator: by default one shown for the request; one the caller already shows, handed
   * over; or none, for requests made in passing and screens that never showed one.
   */
  waiting?: WaitingHandle | 'none';
}

/**
 * One action request, the one way an action talks to the server. Its waiting indicator is closed
 * whatever comes back, before the caller shows anything; it never rejects.
 */
export async function send(host: Host, call: ApiCall, options: SendOptions = {}): Promise<Outcome> {
  const { accepts = statusIsOne, waiting } = options;
  const shown = waiting === 'none' ? null : (waiting ?? host.notices.showWaiting());
  try {
    const result = await api(host, call);
    if (accepts(result)) return { kind: 'accepted', data: asRecord(result)?.data };
    return { kind: 'refused', message: resultMessage(result) };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    shown?.close();
  }
}

/** How an action tells a refusal: most as an alert, some as a short toast. */
export type Refusal = 'alert' | 'toast';

export function tell(host: Host, outcome: Exclude<Outcome, { kind: 'accepted' }>, refusal: Refusal): void {
  if (outcome.kind === 'failed') reportFailure(host, outcome.error);
  else if (refusal === 'toast') host.notices.toast(outcome.message, 'short');
  else void host.notices.alert(outcome.message);
}
