import { useCallback, useRef } from 'preact/hooks';

/**
 * A screen's actions that write to the server, one at a time: while one is under way (its request out,
 * or its answer still being shown), another tap, Enter or click does nothing. The waiting indicator
 * cannot promise this, since a second tap or key can arrive before it is up.
 */
export function useOneAtATime(): (action: () => unknown) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}
