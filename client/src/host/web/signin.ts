import type { SignInServices } from '../host';

/** Outside sign-in in the browser; the stand-in providers are filled in by the sign-in work. */
export function createWebSignIn(_installed: readonly string[]): SignInServices {
  return {
    services: async () => [],
    isInstalled: async () => false,
  };
}
