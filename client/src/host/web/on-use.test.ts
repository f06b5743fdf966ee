/*
 * Checks the wrappers that fetch the scanner and the outside sign-in only when first used. Each
 * test hands a wrapper a loader from arriving(), whose gate holds the code back until release(),
 * so calls can be made before, during and after its arrival. For the scanner, the calls reaching
 * the real adapter and the states reported to the caller are recorded separately and compared.
 */
import { piece } from '../../core/piece';
import type { CodeScanner, ScannerState, Scanners, SignInServices } from '../host';
import { SCANNER_CODE_FAILED, SIGN_IN_CODE_FAILED, scannersOnUse, signInOnUse } from './on-use';

/** A scanner adapter that records what is asked of it. */
function recordingScanners() {
  const calls: string[] = [];
  const scanners: Scanners = {
    create(container, _onmarked, onState): CodeScanner {
      calls.push(`create ${container.id}`);
      return {
        async start() {
          calls.push('start');
          onState?.('running');
        },
        stop() {
          calls.push('stop');
        },
      };
    },
  };
  return { calls, scanners };
}

/** Code that arrives when told to, or fails the first `failures` times. */
function arriving<T>(value: T, failures = 0) {
  let asked = 0;
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when it is returned. Once
  // opened, the gate stays open for later loads.
  const gate = new Promise<void>((done) => (release = done));
  const load = vi.fn(async () => {
    asked++;
    await gate;
    // The count is read after the gate, so loads waiting together see the same total: with
    // failures = 1, two begun before release() both see 2 and neither fails.
    if (asked <= failures) throw new Error('Failed to fetch dynamically imported module: /assets/scanner-x.js');
    return value;
  });
  return { load, release };
}

function scannerIn(load: () => Promise<Scanners>) {
  const states: [ScannerState, string | undefined][] = [];
  const box = document.createElement('div');
  box.id = 'area';
  const camera = scannersOnUse(load).create(
    box,
    () => {},
    (state, message) => states.push([state, message]),
  );
  return { camera, states };
}

describe('the scanner whose code arrives on first use', () => {
  it('fetches nothing until it starts, then starts the real scanner in its element, once', async () => {
    const real = recordingScanners();
    const code = arriving(real.scanners);
    const { camera, states } = scannerIn(code.load);
    expect(code.load).not.toHaveBeenCalled();
    const started = camera.start();
    // Checked before release(): the starting state has to be reported within the call itself,
    // while the code is still on its way.
    expect(states).toEqual([['starting', undefined]]);
    code.release();
    await started;
    await camera.start();
    expect(code.load).toHaveBeenCalledTimes(1);
    expect(real.calls).toEqual(['create area', 'start', 'start']);
    expect(states.at(-1)).toEqual(['running', undefined]);
  });

  it.each([
    ['stopped while its code arrives, it does not start', [] as string[], ['create area']],
    ['stopped and started again while its code arrives, it starts once', ['start'], ['create area', 'start']],
  ])('%s', async (_, afterStop, expected) => {
    const real = recordingScanners();
    const code = arriving(real.scanners);
    const { camera } = scannerIn(code.load);
    const started = camera.start();
    camera.stop();
    // An empty list makes no further start, ['start'] makes one. The stop came before a real
    // scanner existed, so neither expected record holds a stop.
    const again = afterStop.map(() => camera.start());
    code.release();
    await Promise.all([started, ...again]);
    expect(real.calls).toEqual(expected);
  });

  it('says the scanner is unavailable when its code does not arrive, and asks again on the next start', async () => {
    const real = recordingScanners();
    // As the composition root builds it: the same piece asked again after a failure.
    const code = arriving(real.scanners, 2);
    // The first function fails on its first two calls, the second never does; the failed start
    // must still be reported before the next one succeeds.
    const { camera, states } = scannerIn(piece(code.load, async () => real.scanners));
    code.release();
    await camera.start();
    expect(states).toEqual([
      ['starting', undefined],
      ['unavailable', SCANNER_CODE_FAILED],
    ]);
    await camera.start();
    expect(states.at(-1)).toEqual(['running', undefined]);
    expect(real.calls).toEqual(['create area', 'start']);
  });
});

describe('the outside sign-in whose code arrives on first use', () => {
  const real: SignInServices = {
    services: async () => [],
    // True for one app alone, so a wrapper giving a fixed answer would fail one of the two checks.
    isInstalled: async (app) => app === 'qq',
  };

  it('answers through the real adapter once it has arrived', async () => {
    const code = arriving(real);
    const signIn = signInOnUse(code.load);
    expect(code.load).not.toHaveBeenCalled();
    code.release();
    await expect(signIn.services()).resolves.toEqual([]);
    await expect(signIn.isInstalled('qq')).resolves.toBe(true);
    await expect(signIn.isInstalled('weixin')).resolves.toBe(false);
  });

  it.each([
    ['services', (s: SignInServices) => s.services()],
    ['isInstalled', (s: SignInServices) => s.isInstalled('qq')],
  ])('%s rejects with words the sign-in screen can show when the code does not arrive', async (_, ask) => {
    // With one failure the first load rejects, and its raw import error must give way to the words
    // for the screen.
    const code = arriving(real, 1);
    code.release();
    await expect(ask(signInOnUse(code.load))).rejects.toThrow(SIGN_IN_CODE_FAILED);
  });
});
