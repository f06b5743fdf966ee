import type { CodeScanner, Scanners, SignInServices } from '../host';

/**
 * Adapters whose code arrives when first used rather than with the first screen: the camera scanner
 * (when a scanner first starts) and the outside sign-in (when the sign-in screen first asks).
 * `load` keeps what arrived and asks again after a failure (`core/piece.ts`).
 */

/** As the scanner words a decoder that did not arrive: to the member both are the scanner's code. */
export const SCANNER_CODE_FAILED = '扫码组件载入失败，请检查网络';
/** The sign-in screen shows a rejection's message. */
export const SIGN_IN_CODE_FAILED = '登录组件载入失败，请检查网络';

export function scannersOnUse(load: () => Promise<Scanners>): Scanners {
  return {
    create(container, onmarked, onState): CodeScanner {
      let inner: CodeScanner | undefined;
      /** Whether the screen wants the camera running: a stop while the code is on its way cancels the start. */
      let wanted = false;
      let arriving: Promise<void> | undefined;
      return {
        start() {
          wanted = true;
          if (inner) return inner.start();
          if (!arriving) onState?.('starting');
          arriving ??= load().then(
            (scanners) => {
              arriving = undefined;
              inner ??= scanners.create(container, onmarked, onState);
              if (wanted) return inner.start();
            },
            () => {
              arriving = undefined;
              if (wanted) onState?.('unavailable', SCANNER_CODE_FAILED);
            },
          );
          return arriving;
        },
        stop() {
          wanted = false;
          inner?.stop();
        },
      };
    },
  };
}

export function signInOnUse(load: () => Promise<SignInServices>): SignInServices {
  const services = () =>
    load().catch(() => {
      throw new Error(SIGN_IN_CODE_FAILED);
    });
  return {
    services: () => services().then((s) => s.services()),
    isInstalled: (app) => services().then((s) => s.isInstalled(app)),
  };
}
