import type { Lifecycle } from '../host';

/** A page goes to the background when it is hidden (another app or tab in front). */
export function createWebLifecycle(doc: Document = document): Lifecycle {
  return {
    onBackground(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
