/*
 * Runs `send` and `tell` against a recording host, so each test reads what the resident would have
 * been shown from the host's log. The `send` tests feed one canned answer through `answering` and
 * check both the outcome and the life of the waiting indicator. The `tell` tests need no request:
 * they hand over a finished outcome and look at the alerts and toasts it leaves.
 */
import { statusIsTruthy } from '../core/request';
import { configureSettings } from '../core/settings';
import { TransportError } from '../host/host';
import { createRecordingHost } from '../host/testing/recording-host';
import { type SendOptions, send, tell } from './send';

const API = 'http://portal.test/api/';
const CALL = { method: 'POST', path: 'favorites', fields: { type: 'hotel' } } as const;

/**
 * An `Error` given as the answer is thrown from `respond`, anything else is returned, so one
 * helper plays both replies and transport failures.
 */
function answering(answer: unknown) {
  configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
  return createRecordingHost({
    respond: () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

/**
 * Hands back the outcome as a pending promise, so a test can inspect the host while the request is
 * still under way.
 */
function sendWith(answer: unknown, options?: SendOptions) {
  const t = answering(answer);
  return { t, outcome: send(t.host, CALL, options) };
}

describe('send', () => {
  const byHand = (answer: unknown) => answer === 'yes';
  it.each([
    ['status 1, the default rule', { status: 1, data: { id: 3 } }, undefined, { kind: 'accepted', data: { id: 3 } }],
    ['status 2, the default rule', { status: 2, message: '不行' }, undefined, { kind: 'refused', message: '不行' }],
    ['status 2, any truthy status', { status: 2 }, statusIsTruthy, { kind: 'accepted', data: undefined }],
    ['status 0, any truthy status', { status: 0 }, statusIsTruthy, { kind: 'refused', message: '操作失败' }],
    ['a bare value, a rule of its own', 'yes', byHand, { kind: 'accepted', data: undefined }],
    ['another bare value, a rule of its own', 'no', byHand, { kind: 'refused', message: '操作失败' }],
  ])('tells %s', async (_, answer, accepts, expected) => {
    // An `accepts` of undefined still gets the default rule, because destructuring defaults apply
    // to undefined.
    const { outcome } = sendWith(answer, { accepts });
    expect(await outcome).toEqual(expected);
  });

  it('answers a failure as an outcome, never by rejecting', async () => {
    const error = new TransportError('network', '网络不给力，请稍后再试');
    const { outcome } = sendWith(error);
    expect(await outcome).toEqual({ kind: 'failed', error });
  });

  it.each([
    ['shows its own indicator and closes it', undefined, 1],
    ['shows none when told', 'none' as const, 0],
  ])('%s', async (_, waiting, shown) => {
    const { t, outcome } = sendWith({ status: 1 }, { waiting });
    // Must come before the await: `send` opens its indicator synchronously, and its `finally` has
    // closed it once the outcome settles.
    expect(t.openWaiting()).toHaveLength(shown);
    await outcome;
    // The log keeps closed indicators too, so it still counts 1 here while `openWaiting` is back
    // to empty.
    expect(t.log.waiting).toHaveLength(shown);
    expect(t.openWaiting()).toEqual([]);
  });

  it('closes an indicator the caller handed over, and shows no other', async () => {
    const t = answering({ status: 1 });
    const handed = t.host.notices.showWaiting({ transparent: true });
    await send(t.host, CALL, { waiting: handed });
    // Comparing the whole log also proves that no second indicator was opened.
    expect(t.log.waiting).toEqual([{ options: { transparent: true }, closed: true }]);
  });
});

describe('tell', () => {
  it.each([
    ['alert', { alerts: [{ message: '不行', title: undefined }], toasts: [] }],
    ['toast', { alerts: [], toasts: [{ text: '不行', duration: 'short' }] }],
  ] as const)('shows a refusal as an %s', (refusal, shown) => {
    const t = createRecordingHost();
    tell(t.host, { kind: 'refused', message: '不行' }, refusal);
    // Both lists are compared, so a refusal shown both ways would fail.
    expect({ alerts: t.log.alerts, toasts: t.log.toasts }).toEqual(shown);
  });

  it('shows a failure as its long toast, whichever way refusals are shown', () => {
    const t = createRecordingHost();
    const error = new TransportError('network', '网络不给力，请稍后再试');
    // Passing 'alert' shows that the refusal style is ignored for a failure.
    tell(t.host, { kind: 'failed', error }, 'alert');
    expect(t.log.toasts).toEqual([{ text: '网络不给力，请稍后再试', duration: 'long' }]);
    expect(t.log.alerts).toEqual([]);
  });
});
