import { piece } from '../../core/piece';
import type { HttpRequest, KeptAnswers } from '../host';

/** Answers are written this long after the first of a batch, once the phone is idle: the first screen comes first. */
export const KEEP_AFTER_MS = 2000;
const IDLE_TIMEOUT_MS = 5000;

/**
 * The kept answers. Their store (`kept-store.ts`) stays out of the first download: answers to keep
 * wait in memory, newest per request, and are written together a little later when the phone is
 * idle; a read writes what waits first. A store whose code did not arrive keeps and reads nothing.
 */
export function createWebKept(
  load: () => Promise<KeptAnswers> = piece(() => import('./kept-store').then((m) => m.createKeptStore())),
  win: Window = window,
): KeptAnswers {
  const waiting = new Map<string, [HttpRequest, unknown]>();
  let scheduled = false;

  const write = async () => {
    scheduled = false;
    const batch = [...waiting.values()];
    waiting.clear();
    if (batch.length === 0) return;
    try {
      const store = await load();
      for (const [request, answer] of batch) await store.keep(request, answer);
    } catch {
      // Kept next time.
    }
  };
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(() => void write(), { timeout: IDLE_TIMEOUT_MS });
    else void write();
  };

  return {
    async keep(request, answer) {
      waiting.set(`${request.method} ${request.url} ${JSON.stringify(request.fields ?? {})}`, [request, answer]);
      if (scheduled) return;
      scheduled = true;
      win.setTimeout(whenIdle, KEEP_AFTER_MS);
    },
    async read(request) {
      await write();
      try {
        return await (await load()).read(request);
      } catch {
        return undefined;
      }
    },
  };
}
