import { type ApiCall, api, asRecord, reportFailure, resultMessage, statusIsOne } from '../../core/request';
import { StoreKey, writeJSON } from '../../core/store';
import type { Host, WaitingHandle } from '../../host/host';

export type Outcome =
  { kind: 'accepted'; data: unknown } | { kind: 'refused'; message: string } | { kind: 'failed'; error: unknown };

/**
 * One action request of a member form under a waiting indicator, which is closed whatever comes
 * back, before the caller shows anything. A caller that already shows one hands it over.
 */
export async function send(host: Host, call: ApiCall, waiting?: WaitingHandle): Promise<Outcome> {
  const shown = waiting ?? host.notices.showWaiting();
  try {
    const result = await api(host, call);
    if (statusIsOne(result)) return { kind: 'accepted', data: asRecord(result)?.data };
    return { kind: 'refused', message: resultMessage(result) };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    shown.close();
  }
}

/** How a form tells a refusal: most as an alert, password sign-in as a short toast. */
export type Refusal = 'alert' | 'toast';

export function tell(host: Host, outcome: Exclude<Outcome, { kind: 'accepted' }>, refusal: Refusal): void {
  if (outcome.kind === 'failed') reportFailure(host, outcome.error);
  else if (refusal === 'toast') host.notices.toast(outcome.message, 'short');
  else void host.notices.alert(outcome.message);
}

/** The member record the server answered with, kept as it came. */
export function storeMember(host: Host, data: unknown): void {
  writeJSON(host.store, StoreKey.member_info, data ?? null);
}
